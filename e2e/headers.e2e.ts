import { expect, type Page } from '@playwright/test';
import { LIST_PATH, cardTitles, openApp, standin, test, waitForStore } from './support.ts';

test.beforeEach(() => standin.reset());

interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

/** Every report of the page's policy, from the document and from the console (workers). */
async function watchPolicy(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { violations: typeof seen }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  const logged: Violation[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text()))
      logged.push({ directive: 'console', blocked: message.text() });
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { violations: Violation[] }).violations)),
    ...logged,
  ];
}

/** A picture the browser has loaded and decoded, not only a box for one. */
async function expectLoaded(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          [...document.querySelectorAll<HTMLImageElement>(wanted)].some(
            (image) => image.complete && image.naturalWidth > 0,
          ),
        selector,
      ),
    )
    .toBe(true);
}

/**
 * Plants an inline script, as injected markup would, and a script of the app's own origin that
 * makes code from text (as the record readers once did); says which of the two ran.
 */
async function plantScripts(page: Page): Promise<{ inline: boolean; evaluated: boolean }> {
  await page.route('**/planted-eval.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "try { window.plantedEval = new Function('return true')(); } catch { window.plantedEval = false; }",
    }),
  );
  return page.evaluate(async () => {
    const inline = document.createElement('script');
    inline.textContent = 'window.plantedInline = true;';
    document.body.append(inline);
    const own = document.createElement('script');
    own.src = '/planted-eval.js';
    await new Promise((loaded) => {
      own.onload = loaded;
      document.body.append(own);
    });
    const planted = window as unknown as { plantedInline?: boolean; plantedEval?: boolean };
    return { inline: planted.plantedInline === true, evaluated: planted.plantedEval === true };
  });
}

test('every screen works under the page policy, which reports nothing', async ({ page }) => {
  const violations = await watchPolicy(page);
  const document = page.waitForResponse((response) => response.url().endsWith('/'));
  await openApp(page);
  const headers = (await document).headers();
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).not.toMatch(/'unsafe-eval'|'unsafe-inline'/);
  for (const directive of ["frame-ancestors 'none'", "object-src 'none'", "base-uri 'none'"])
    expect(policy).toContain(directive);
  // The stand-in serves both the tiles and the photos in these runs.
  expect(policy).toMatch(new RegExp(`img-src [^;]*${standin.origin.replace(/\./g, '\\.')}`));
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': 'geolocation=(self), camera=(), microphone=()',
    'cross-origin-opener-policy': 'same-origin',
  });

  // The list, with its pictures; the map with its tiles and markers.
  await expectLoaded(page, '.list-card img');
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-markers-drawn', /^[1-9]\d*$/);
  await expectLoaded(page, 'img.leaflet-tile-loaded');
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();

  // A place: photos, its map, nearby places and their dialog, the blogs, the heart (the store's
  // worker and its WebAssembly run under the same policy).
  await waitForStore(page);
  const title = (await cardTitles(page).first().textContent()) ?? '';
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
  const detail = page.getByTestId('detail-page');
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(page.getByTestId('photo-pages').getByRole('img', { name: title })).toBeVisible();
  await expectLoaded(page, '.photo');
  // The place itself is not among its nearby places: four others are within reach of the first.
  await expect(page.locator('.near-slot:not(.near-slot-empty)')).toHaveCount(4);
  await page.locator('.near-slot-open').first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '확인' }).click();
  await expect(page.getByRole('heading', { name: '다음 블로그' })).toBeVisible();
  await expectLoaded(page, '.blog-thumbnail');
  await detail.getByRole('button', { name: '즐겨찾기' }).click();
  await expect(page.getByText("'즐겨찾기'에 추가되었습니다.")).toBeVisible();
  await page.getByRole('button', { name: '뒤로 가기' }).click();

  // Favorites, then the information tab and its licence dialog.
  await page.getByRole('navigation').getByRole('button', { name: '즐겨찾기' }).click();
  await expect(cardTitles(page)).toHaveText([title]);
  await page.getByRole('button', { name: '정보' }).click();
  await page.getByRole('button', { name: '오픈소스 라이센스' }).click();
  const licence = page.getByRole('dialog', { name: '오픈소스 라이센스' });
  await expect(licence).toContainText('leaflet 1.9.4');
  await licence.getByRole('button', { name: '확인' }).click();

  expect(await violations()).toEqual([]);

  // The policy holds: injected script and eval are refused, and each refusal is reported.
  expect(await plantScripts(page)).toEqual({ inline: false, evaluated: false });
  expect((await violations()).map((violation) => violation.directive)).toEqual(
    expect.arrayContaining(['script-src-elem', 'script-src']),
  );
});

test.describe('without the policy', () => {
  test.use({ bypassCSP: true });

  test('the same planted scripts run, so the check above can fail', async ({ page }) => {
    const violations = await watchPolicy(page);
    await openApp(page);
    expect(await plantScripts(page)).toEqual({ inline: true, evaluated: true });
    expect(await violations()).toEqual([]);
  });
});

test('relay answers can never act as a page of the app', async ({ page }) => {
  await openApp(page);
  const list = await page.request.get(
    `/relay/tour${LIST_PATH}?ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json`,
  );
  const refused = await page.request.get(`/relay/tour${LIST_PATH}?ServiceKey=&bust=1`);
  for (const answer of [list, refused]) {
    expect(answer.headers()).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
  }
  expect([list.status(), refused.status()]).toEqual([200, 400]);
});

test('the served build carries no source maps, and its files come compressed from the build', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (/\/assets\/index-[\w-]+\.js$/.test(response.url())) scripts.push(response.url());
  });
  await openApp(page);
  const [entry] = scripts;
  if (!entry) throw new Error('no entry script was loaded');
  const served = await page.request.get(entry, { headers: { 'Accept-Encoding': 'br' } });
  expect(served.headers()['content-encoding']).toBe('br');
  expect(await served.text()).not.toContain('sourceMappingURL');
  const map = await page.request.get(entry + '.map');
  expect(map.headers()['content-type']).toMatch(/^text\/html/);
});
