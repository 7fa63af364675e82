import { openApp, standin, test } from './support.ts';

test.beforeEach(() => standin.reset());
// The page's own policy stops such a request before it leaves; the guard must catch it without.
test.use({ bypassCSP: true });

// The guard of every test: this one must fail, as a page that reaches outside makes any test fail.
test('a request of the page to a host other than loopback fails the test', async ({ page }) => {
  test.fail();
  await openApp(page);
  await page.evaluate(() => fetch('https://example.org/').catch(() => undefined));
});
