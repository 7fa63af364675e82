/*
 * Tests the accessibility audit itself, then uses it on the app's screens. The first group plants
 * known faults in a running page and expects the audit to report them, which is what gives the
 * empty failure lists further down their meaning. The later groups walk the app through its
 * themes, its stored contrast setting and small viewports, and expect no failures. Media
 * emulation, init scripts and the faults for the first load have to be in place before the page is
 * opened, because the app starts up under them.
 */
import { expect, type Page } from '@playwright/test';
import { SAMPLE_PLACES } from '../standin/tour/places.ts';
import { auditAccessibility } from './a11y.ts';
import { setBrowserTextSize } from './reflow.ts';
import { SCREENS } from './screens.ts';
import { NEEDS_KEY, expectAccessible, openApp, standin, test, tourPath } from './support.ts';

test.beforeEach(() => standin.reset());
// These tests plant markup with style attributes, which the page's own policy refuses.
test.use({ bypassCSP: true });

/**
 * The callback runs in the browser and cannot see this function's variables, so both strings are
 * passed in as one tuple. The markup becomes the first child of the first match. A selector that
 * matches nothing plants nothing and raises no error, so the mistake shows only as a missing
 * failure later.
 */
async function plant(page: Page, parent: string, html: string): Promise<void> {
  await page.evaluate(
    ([selector, markup]) =>
      document.querySelector(selector)?.insertAdjacentHTML('afterbegin', markup),
    [parent, html] as const,
  );
}

test.describe('the accessibility check', () => {
  test('judges the text of the screen and finds none below AA in the default theme', async ({
    page,
  }) => {
    await openApp(page);
    const audit = await auditAccessibility(page);
    // An empty failure list alone would prove little. The audit itself complains only when it
    // judged no text at all, so this demands more than 20 judged nodes.
    expect(audit.judged).toBeGreaterThan(20);
    expect(audit.failures).toEqual([]);
  });

  // Each row gives a fault, the place to plant it, its markup and the failure line it must cause.
  // The grey #b4b4b4 is about 2.1:1 on white, where 14px text needs 4.5:1. The gradient leaves no
  // single background colour to compute with, so that text ends as "not judged".
  for (const [fault, parent, html, failure] of [
    [
      'a low-contrast text',
      '.card-text',
      '<p style="color:#b4b4b4;font-size:14px">흐린 글씨</p>',
      /^color-contrast: .*#b4b4b4 on #ffffff/,
    ],
    [
      'a text it cannot judge',
      '.card-text',
      '<p style="background:linear-gradient(#fff,#ccc);font-size:14px">무늬 위 글씨</p>',
      /^color-contrast not judged/,
    ],
    [
      'a weak focus ring on the app bar',
      '.app-bar-row',
      '<button type="button" style="--color-focus:#3c9a50">약한 테두리</button>',
      /^focus ring of button\. "약한 테두리": 1\.\d\d:1/,
    ],
    [
      'a part outside every landmark',
      '.app',
      '<p style="position:fixed;top:0">표지 밖 글씨</p>',
      /^region: /,
    ],
  ] as const) {
    test(`fails on ${fault}`, async ({ page }) => {
      await openApp(page);
      await plant(page, parent, html);
      const { failures } = await auditAccessibility(page);
      // The patterns are anchored with ^ and have no m flag, so they are tried on single lines.
      // The joined list is only the message shown when none matches.
      expect(
        failures.some((line) => failure.test(line)),
        failures.join('\n'),
      ).toBe(true);
    });
  }

  // #329646 is about 3.8:1 on white: enough for large text (3:1), too little for the 14px planted
  // here (4.5:1). Both media settings must report it.
  for (const contrast of ['no-preference', 'more'] as const)
    test(`fails on the app's former point green as text (${contrast})`, async ({ page }) => {
      await page.emulateMedia({ contrast });
      await openApp(page);
      await plant(page, '.card-text', '<p style="color:#329646;font-size:14px">점 색 글씨</p>');
      const audit = await auditAccessibility(page);
      expect(audit.failures.join('\n')).toMatch(/#329646 on #ffffff/);
    });

  test('holds the highest contrast to 7:1: a text of 4.9:1 fails there', async ({ page }) => {
    // An init script runs before the page's own scripts on every navigation, so the app finds the
    // setting at its first start.
    await page.addInitScript(() => localStorage.setItem('orlenna.contrast', 'most'));
    await openApp(page);
    await plant(page, '.card-text', '<p style="color:#6f6f80;font-size:14px">AA 글씨</p>');
    const audit = await auditAccessibility(page);
    // The failures are joined by newlines, so ^ needs the m flag to match at the start of a later
    // line. The rule id also proves that the enhanced rule made the judgement, as 4.9:1 would pass
    // the ordinary one.
    expect(audit.failures.join('\n')).toMatch(/^color-contrast-enhanced: .*#6f6f80 on #ffffff/m);
  });

  test('fails on a search field without a focus ring', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '검색', exact: true }).click();
    await plant(page, '.search-box', '');
    // An inline style outranks the normal rules of the style sheet. The computed outline style
    // becomes none, which the audit reports without computing a ratio.
    await page.locator('.search-field').evaluate((field) => {
      (field as HTMLElement).style.outline = 'none';
    });
    const { failures } = await auditAccessibility(page);
    expect(failures.join('\n')).toMatch(
      /^focus ring of input\.search-field .*no visible focus ring/m,
    );
  });
});

/** The themes: the app's own, the system's high contrast, and the highest, chosen in the app. */
const THEMES = [
  { name: 'default', contrast: 'no-preference', shown: 'default' },
  { name: 'high-contrast', contrast: 'more', shown: 'more' },
  { name: 'highest-contrast', contrast: 'no-preference', shown: 'most' },
] as const;

for (const { name, contrast, shown } of THEMES)
  test.describe(`the ${name} theme`, () => {
    // The highest theme comes from storage and the other two from the emulated media setting
    // alone. Both routes apply only if set before the test opens the page.
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ contrast });
      if (shown === 'most')
        await page.addInitScript(() => localStorage.setItem('orlenna.contrast', 'most'));
    });

    test('has no violation on any screen or dialog', async ({ page }) => {
      await openApp(page);
      // Without this, a theme that failed to apply would be audited as another one. The audit also
      // reads this attribute to choose between the 4.5:1 and 7:1 rules.
      await expect(page.locator('.app')).toHaveAttribute('data-contrast', shown);
      // Failures are gathered under their screen's name and compared once at the end, so a fault
      // on an early screen does not hide those on later ones.
      const audits: string[] = [];
      const check = async (screen: string) => {
        const audit = await auditAccessibility(page);
        audits.push(...audit.failures.map((line) => `${screen}: ${line}`));
      };
      await check('tourist spots');
      await page.getByRole('tab', { name: '쇼핑' }).click();
      await check('shopping tab');
      await page.getByRole('button', { name: '검색' }).click();
      await page.getByRole('searchbox').fill('없는 이름');
      await check('search without result');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '맛집' }).click();
      await check('restaurants');
      await page.getByRole('button', { name: '즐겨찾기' }).click();
      await check('empty favorites');
      await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
      // The audit takes the page as it stands, so the map must be showing before it is checked.
      await expect(page.getByTestId('map-view')).toBeVisible();
      await check('map');
      await page.getByRole('button', { name: '정보' }).click();
      await check('information');
      await page.getByRole('button', { name: '오픈소스 라이센스' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check('licence dialog');
      expect(audits).toEqual([]);
    });

    test('has no violation on a failed load, the loading screen and the delete question', async ({
      page,
    }) => {
      // With times set to 1, only one list request gets the 500, which leaves the retry below free
      // to succeed.
      await standin.fault({
        path: tourPath('areaBasedList'),
        kind: 'status',
        status: 500,
        times: 1,
      });
      await page.goto('/');
      await expect(page.getByRole('alert')).toBeVisible();
      await expectAccessible(page);
      // Set before the retry is pressed, so that the retried request is the one held back and the
      // progress overlay can be seen.
      await standin.fault({
        path: tourPath('areaBasedList'),
        kind: 'slow',
        delayMs: 1500,
        times: 1,
      });
      await page.getByRole('button', { name: '다시 시도' }).click();
      await expect(page.getByTestId('progress-overlay')).toBeVisible();
      await expectAccessible(page);
      await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
      const first = (await page.locator('.card-title').first().textContent()) ?? '';
      // The card shows only a title, so the id is looked up among the sample places. The first
      // place with that title wins, and 0 stands for no match.
      const id = SAMPLE_PLACES.find((place) => place.title === first)?.contentid ?? 0;
      // A missing host object and a rejected insert both count as false, so the poll tries again
      // until one insert succeeds. The delete question needs a favourite to ask about.
      await expect
        .poll(() =>
          page.evaluate(async (contentid) => {
            const favorites = window.__ORLENNA_HOST__?.favorites;
            return favorites
              ? favorites.insertFavorite(contentid).then(
                  () => true,
                  () => false,
                )
              : false;
          }, id),
        )
        .toBe(true);
      await page.getByRole('button', { name: '즐겨찾기' }).click();
      await page.getByRole('button', { name: `${first} 삭제` }).click();
      await expect(page.getByRole('dialog', { name: '즐겨찾기 삭제' })).toBeVisible();
      await expectAccessible(page);
    });

    test('has no violation on the detail screen with its nearby places, blog posts and their dialogs', async ({
      page,
    }) => {
      await openApp(page);
      const first = (await page.locator('.card-title').first().textContent()) ?? '';
      await page.getByRole('button', { name: `${first} 자세히 보기` }).click();
      // Nearby places and both blog groups must have arrived first; otherwise the audit could pass
      // on a screen that is still filling.
      await expect(page.locator('.near-slot-distance').first()).toBeVisible();
      await expect(page.locator('.blog-group-kakao .blog-entry').first()).toBeVisible();
      await expect(page.locator('.blog-group-naver .blog-entry').first()).toBeVisible();
      const audits: string[] = [];
      const check = async (screen: string) => {
        const audit = await auditAccessibility(page);
        audits.push(...audit.failures.map((line) => `${screen}: ${line}`));
      };
      await check('detail screen');
      await page.locator('.near-slot-open').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check('nearby place dialog');
      await page.getByRole('button', { name: '확인' }).click();
      await page.locator('.blog-group-kakao .blog-open').first().click();
      await expect(page.getByRole('dialog', { name: '블로그 글 열기' })).toBeVisible();
      await check('blog question');
      expect(audits).toEqual([]);
    });
  });

test.describe('the contrast setting', () => {
  test('the choices in the information tab turn on the high and the highest contrast, kept on the device', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: '정보' }).click();
    const choices = page.getByRole('group', { name: '화면 대비' });
    // Locators are resolved anew at each use, so these helpers still work after the reloads below.
    const choice = (label: string) => choices.getByRole('button', { name: label, exact: true });
    await expect(choice('기본')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.app')).toHaveAttribute('data-contrast', 'default');
    // The bar darkens with each step: against white, the three colours checked in this test come
    // to about 4.5:1, 5.9:1 and 7.7:1.
    await expect(page.locator('.app-bar')).toHaveCSS('background-color', 'rgb(45, 135, 63)');
    await choice('고대비').click();
    await expect(choice('고대비')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.app-bar')).toHaveCSS('background-color', 'rgb(38, 114, 54)');
    // No init script sets the contrast here, so the value seen after the reload can only be the
    // one the app kept.
    await page.reload();
    await expect(page.locator('.app')).toHaveAttribute('data-contrast', 'more');
    await page.getByRole('button', { name: '정보' }).click();
    await expectAccessible(page);
    await expect(page.locator('.app-bar')).toHaveCSS('background-color', 'rgb(38, 114, 54)');
    await choice('최고 대비').click();
    await expect(page.locator('.app')).toHaveAttribute('data-contrast', 'most');
    await expect(page.locator('.app-bar')).toHaveCSS('background-color', 'rgb(32, 95, 44)');
    await page.reload();
    await expect(page.locator('.app')).toHaveAttribute('data-contrast', 'most');
    await page.getByRole('button', { name: '정보' }).click();
    await expectAccessible(page);
    // The app's own rows come first; the contrast, the text size and the needs are below them.
    await expect(page.locator('.info-row')).toHaveText([
      /본 앱은/,
      /버전정보/,
      '오픈소스 라이센스',
      '리뷰작성 하기',
      /^화면 대비/,
      /^글자 크기/,
      '접근성 필요선택 안 함',
      /^즐겨찾기 보호/,
      '저장된 오프라인 정보 지우기',
      '접근성 안내',
    ]);
  });
});

// A desktop page of 1280 × 1024 at 400 % and at 569 %, a phone in landscape with large text: the
// screens that reflow there are audited as they are drawn there.
const SHORT_VIEWS = [
  { name: '320 × 256', width: 320, height: 256, browserPx: 16 },
  { name: '320 × 180', width: 320, height: 180, browserPx: 16 },
  { name: "844 × 390 with the browser's text at 200 %", width: 844, height: 390, browserPx: 32 },
].flatMap((view) => [
  { ...view, need: false },
  { ...view, name: `${view.name} with a need`, need: true },
]);

// Three views, each with and without a need, make six tests.
for (const view of SHORT_VIEWS)
  test(`at ${view.name}, every screen and dialog has no violation`, async ({ page }) => {
    // One test audits all the screens in turn, and each audit includes a walk of up to 80 Tab
    // presses.
    test.setTimeout(180_000);
    await page.setViewportSize({ width: view.width, height: view.height });
    await setBrowserTextSize(page, view.browserPx);
    // The key is passed as an argument because the script runs in the page, where this module's
    // imports do not exist.
    if (view.need)
      await page.addInitScript((key) => localStorage.setItem(key, 'mobility'), NEEDS_KEY);
    for (const screen of SCREENS)
      await test.step(screen.name, async () => {
        await screen.reach(page);
        const audit = await auditAccessibility(page);
        // A soft expectation records the failure and lets the loop go on, so one run reports all
        // the faulty screens and still fails at the end.
        expect.soft(audit.failures, screen.name).toEqual([]);
      });
  });
