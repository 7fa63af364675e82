/*
 * Runs the layout check over the app's screens at small sizes and with enlarged text, then tests
 * the check itself. The first part sets the size and the settings before the app loads, visits
 * each screen in turn and expects a report without failures. The second part plants markup with a
 * known fault into the open app and expects the matching rule to report it, and plants allowed
 * cases to show that they pass. A clean report in the first part therefore means something only
 * while the second part passes.
 */
import { expect, type Page } from '@playwright/test';
import { layoutFailures, layoutReport, setBrowserTextSize, type Rule } from './reflow.ts';
import { SCREENS } from './screens.ts';
import { NEEDS_KEY, openApp, openMapCard, standin, test } from './support.ts';

test.beforeEach(() => standin.reset());

/**
 * `browserPx` is the browser's own text size and `app` the app's setting; they are set separately.
 * Without a `height` the screen is 844 px tall. Each of the three low screens is listed twice,
 * without and with a need, which makes ten entries and so ten tests.
 */
const LARGER_TEXT: readonly {
  name: string;
  width: number;
  height?: number;
  browserPx: number;
  app: 'normal' | 'largest';
  need?: boolean;
}[] = [
  { name: 'at 320 px', width: 320, browserPx: 16, app: 'normal' },
  { name: "at 320 px with the browser's text at 200 %", width: 320, browserPx: 32, app: 'normal' },
  { name: 'at 320 px with the app\'s "아주 크게"', width: 320, browserPx: 16, app: 'largest' },
  { name: "at 390 px with the browser's text at 200 %", width: 390, browserPx: 32, app: 'normal' },
  // A desktop page of 1280 × 1024 at 400 % and at 569 %; a phone in landscape with large text.
  ...[
    { name: 'at 320 × 256', width: 320, height: 256, browserPx: 16 },
    { name: 'at 320 × 180', width: 320, height: 180, browserPx: 16 },
    {
      name: "at 844 × 390 with the browser's text at 200 %",
      width: 844,
      height: 390,
      browserPx: 32,
    },
  ].flatMap((size) => [
    { ...size, app: 'normal' as const },
    { ...size, name: `${size.name} with a need`, app: 'normal' as const, need: true },
  ]),
];

for (const size of LARGER_TEXT) {
  test(`${size.name}, no screen cuts, hides or overlaps text, scrolls sideways or has a target under 44 px`, async ({
    page,
  }) => {
    // One test walks through all the screens, so it gets two minutes.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: size.width, height: size.height ?? 844 });
    await setBrowserTextSize(page, size.browserPx);
    // Init scripts run before the page's own, on every load, so the app finds the stored choice at
    // its first start. They must be added before the first `reach`.
    if (size.need)
      await page.addInitScript((key) => localStorage.setItem(key, 'mobility'), NEEDS_KEY);
    if (size.app !== 'normal')
      await page.addInitScript(
        (choice) => localStorage.setItem('orlenna.textSize', choice),
        size.app,
      );
    for (const screen of SCREENS) {
      await test.step(screen.name, async () => {
        await screen.reach(page);
        const report = await layoutReport(page);
        // A report that checked nothing would have no failures either; these two counts keep an
        // empty screen from passing.
        expect(report.texts, 'texts checked').toBeGreaterThan(0);
        expect(report.targets, 'targets checked').toBeGreaterThan(0);
        // A soft check marks the test as failed but lets it go on, so one run lists the faults of
        // all the screens.
        expect
          .soft(
            report.failures.map(({ rule, what }) => `${rule}: ${what}`),
            screen.name,
          )
          .toEqual([]);
      });
    }
    // Shows that the chosen size really took effect: 32 px for the browser's 200 % or the app's
    // largest text, 16 px otherwise. Without it the screens could have been checked at normal
    // size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      size.browserPx === 32 || size.app === 'largest' ? '32px' : '16px',
    );
  });
}

test("at 320 px with the browser's text at 200 %, the tiles' notice and the top card keep clear of each other and of the map's buttons", async ({
  page,
}) => {
  // Failing every tile request is what brings up the notice, so the route is set before the app
  // opens.
  await page.route('**/tiles/**', (route) => route.abort('internetdisconnected'));
  await page.setViewportSize({ width: 320, height: 844 });
  await setBrowserTextSize(page, 32);
  await openApp(page);
  await openMapCard(page);
  await expect(page.getByTestId('map-notice')).toBeVisible();
  expect(await layoutFailures(page)).toEqual([]);
});

/** A box of planted elements over the list, where nothing else lies (or the page's own body). */
async function plant(
  page: Page,
  html: string,
  inBody = false,
  top = 300,
  height = 180,
): Promise<void> {
  // The values go over as one tuple because `evaluate` passes a single argument to the page.
  await page.evaluate(
    ([markup, body, at, tall]) => {
      // Appended to the body without a box, so that an element can widen the page itself; inside
      // the fixed box it would not.
      if (body) return document.body.insertAdjacentHTML('beforeend', markup);
      const box = document.createElement('div');
      // Fixed, white and above the page, so the planted parts are judged against the box and not
      // the list behind it. The default place is from 300 to 480 px down the screen.
      box.style.cssText = `position:fixed;left:8px;top:${at}px;width:300px;height:${tall}px;background:#fff;z-index:50;font-size:16px`;
      box.innerHTML = markup;
      document.body.append(box);
    },
    [html, inBody, top, height] as const,
  );
}

test.describe('the layout check', () => {
  // The planted faults are drawn with style attributes, which the page's policy refuses.
  test.use({ bypassCSP: true });
  // Each entry holds the test's name, the markup, the rule that must report it, a pattern for the
  // message and, if true, planting straight into the body.
  const PLANTS: readonly [string, string, Rule, RegExp, boolean?][] = [
    [
      'a text cut by an ellipsis',
      '<p style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">잘리는 긴 글자입니다</p>',
      'clipped',
      /잘리는 긴 글자입니다.*cut at the sides/,
    ],
    [
      'a text cut by a line clamp',
      '<p style="width:90px;display:-webkit-box;-webkit-line-clamp:1;-webkit-box-orient:vertical;overflow:hidden">여러 줄로 넘치는 긴 글자입니다</p>',
      'clipped',
      /여러 줄로.*cut at the top or bottom/,
    ],
    [
      'a text cut by a fixed height',
      '<div style="height:20px;overflow:hidden"><p style="margin:0">첫 줄</p><p style="margin:0">안 보이는 둘째 줄</p></div>',
      'clipped',
      /안 보이는 둘째 줄.*cut at the top or bottom/,
    ],
    [
      'a text off the edge of the screen',
      '<p style="position:fixed;right:-40px;top:320px;margin:0">화면 밖 글자</p>',
      'clipped',
      /화면 밖 글자.*beyond the screen's edge/,
    ],
    [
      'two texts over each other',
      '<span style="position:absolute;left:0;top:0">가나다라</span><span style="position:absolute;left:20px;top:14px">마바사아</span>',
      'overlap',
      /가나다라.*drawn over by span "마바사아"/,
    ],
    [
      'a text under a box',
      '<p style="margin:0">덮인 글자</p><div style="position:absolute;left:0;top:0;width:100px;height:30px;background:#eee"></div>',
      'obscured',
      /덮인 글자.*under div/,
    ],
    [
      'a text whose start lies under a button',
      '<p style="margin:0;padding-top:4px">버튼 밑에 깔린 글자입니다</p><button aria-label="덮개" style="position:absolute;left:0;top:0;width:36px;height:36px;border-radius:50%"></button>',
      'obscured',
      /버튼 밑에 깔린 글자입니다.*under button/,
    ],
    [
      'a button under a box',
      '<button style="width:60px;height:40px">누름</button><div style="position:absolute;left:0;top:0;width:100px;height:50px;background:#eee"></div>',
      'obscured',
      /button "누름": a tap on it reaches div/,
    ],
    [
      'a page wider than the screen',
      '<div style="position:absolute;left:0;top:0;width:900px;height:1px"></div>',
      'sideways',
      /the page is \d+ px wide/,
      true,
    ],
    [
      'a box that scrolls sideways',
      '<div style="width:100px;overflow-x:auto;white-space:nowrap">옆으로 넘치는 아주 긴 글자입니다</div>',
      'sideways',
      /scrolls sideways/,
    ],
    [
      'two 16 px buttons side by side',
      '<button aria-label="하나" style="width:16px;height:16px;padding:0"></button><button aria-label="둘" style="width:16px;height:16px;padding:0;margin-left:2px"></button>',
      'target',
      /button "하나": 16 × 16 px, too close/,
    ],
    [
      'a 40 px button with room around it',
      '<button aria-label="작은" style="width:40px;height:40px;padding:0;margin:40px"></button>',
      'thumb',
      /button "작은": 40 × 40 px, under 44 × 44/,
    ],
  ];

  for (const [fault, html, rule, what, inBody] of PLANTS) {
    test(`fails on ${fault}`, async ({ page }) => {
      await openApp(page);
      // The screen must be without failures before planting, so that what is found afterwards
      // comes from the planted markup.
      expect(await layoutFailures(page)).toEqual([]);
      await plant(page, html, inBody);
      // Exactly one failure must match both the rule and the pattern; others are allowed, since
      // one fault can break several rules. With the two 16 px buttons the pattern names only "하나",
      // so a report on "둘" does not disturb the count.
      const failures = (await layoutReport(page)).failures;
      expect(
        failures.filter((failure) => failure.rule === rule && what.test(failure.what)),
        JSON.stringify(failures),
      ).toHaveLength(1);
    });
  }

  test('lets a small target stand alone (but for a thumb), a link inside a sentence and a preview that opens in full', async ({
    page,
  }) => {
    // Between the rows of the information tab and the banner nothing else lies: a taller screen
    // leaves room there for the planted parts, whatever rows the tab holds.
    await page.setViewportSize({ width: 390, height: 1000 });
    await openApp(page);
    await page.getByRole('button', { name: '정보' }).click();
    // The accessibility statement's row, the last, gives its room to the planted parts.
    await page.locator('details.statement').evaluate((row) => {
      // The sibling goes first: once the row itself is removed, it has no next sibling to find.
      row.nextElementSibling?.remove();
      row.remove();
    });
    // Measured after the removal, so this is the bottom of the last row still there. If it were
    // 600, the box would run from 608 to 718.
    const rowsEnd = await page
      .locator('.info-row')
      .last()
      .evaluate((row) => row.getBoundingClientRect().bottom);
    await plant(
      page,
      '<button aria-label="혼자" style="width:16px;height:16px;padding:0;margin:16px"></button>' +
        '<p style="margin:0">문장 속의 <a href="#x">작은 링크</a>가 있습니다.</p>' +
        '<p class="blog-summary" style="width:90px;display:-webkit-box;-webkit-line-clamp:1;-webkit-box-orient:vertical;overflow:hidden">미리 보기 글은 눌러서 전부 읽습니다</p>',
      false,
      rowsEnd + 8,
      110,
    );
    // The whole list is compared: the lone button may fail only the thumb rule, and the link and
    // the preview nothing. The preview is clamped to one line like the planted fault above; its
    // `blog-summary` class is what sets it apart.
    expect(await layoutFailures(page)).toEqual(['thumb: button "혼자": 16 × 16 px, under 44 × 44']);
  });
});
