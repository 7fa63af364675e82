import { expect, type Page } from '@playwright/test';
import { SAMPLE_PLACES } from '../standin/tour/places.ts';
import { auditAccessibility, FIXED_PAIRS } from './a11y.ts';
import { expectAccessible, openApp, standin, test, tourPath } from './support.ts';

test.beforeEach(() => standin.reset());
// These tests plant markup with style attributes, which the page's own policy refuses.
test.use({ bypassCSP: true });

async function plant(page: Page, parent: string, html: string): Promise<void> {
  await page.evaluate(
    ([selector, markup]) =>
      document.querySelector(selector)?.insertAdjacentHTML('afterbegin', markup),
    [parent, html] as const,
  );
}

test.describe('the accessibility check', () => {
  test('judges the text of the screen and names the fixed colour pairs apart', async ({ page }) => {
    await openApp(page);
    const audit = await auditAccessibility(page);
    expect(audit.judged).toBeGreaterThan(20);
    // The grey band with light grey text belongs to the detail screen's headings.
    const onMainScreen = FIXED_PAIRS.filter((pair) => pair.bg !== '#f2f5f8');
    expect(audit.fixedPairs.sort()).toEqual(onMainScreen.map((pair) => pair.name).sort());
    expect(audit.failures).toEqual([]);
  });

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
      expect(
        failures.some((line) => failure.test(line)),
        failures.join('\n'),
      ).toBe(true);
    });
  }

  test('allows no fixed pair in the high-contrast theme', async ({ page }) => {
    await page.emulateMedia({ contrast: 'more' });
    await openApp(page);
    await plant(page, '.card-text', '<p style="color:#329646;font-size:14px">점 색 글씨</p>');
    const audit = await auditAccessibility(page);
    expect(audit.fixedPairs).toEqual([]);
    expect(audit.failures.join('\n')).toMatch(/#329646 on #ffffff/);
  });
});

test.describe('the high-contrast theme', () => {
  test('has no violation on any screen or dialog', async ({ page }) => {
    await page.emulateMedia({ contrast: 'more' });
    await openApp(page);
    await expect(page.locator('.app')).toHaveAttribute('data-contrast', 'more');
    const audits: string[] = [];
    const check = async (screen: string) => {
      const audit = await auditAccessibility(page);
      audits.push(...audit.fixedPairs, ...audit.failures.map((line) => `${screen}: ${line}`));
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
    await page.emulateMedia({ contrast: 'more' });
    await standin.fault({ path: tourPath('areaBasedList'), kind: 'status', status: 500, times: 1 });
    await page.goto('/');
    await expect(page.getByRole('alert')).toBeVisible();
    await expectAccessible(page);
    await standin.fault({ path: tourPath('areaBasedList'), kind: 'slow', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: '다시 시도' }).click();
    await expect(page.getByTestId('progress-overlay')).toBeVisible();
    await expectAccessible(page);
    await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
    const first = (await page.locator('.card-title').first().textContent()) ?? '';
    const id = SAMPLE_PLACES.find((place) => place.title === first)?.contentid ?? 0;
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
    await page.emulateMedia({ contrast: 'more' });
    await openApp(page);
    const first = (await page.locator('.card-title').first().textContent()) ?? '';
    await page.getByRole('button', { name: `${first} 자세히 보기` }).click();
    await expect(page.locator('.near-slot-distance').first()).toBeVisible();
    await expect(page.locator('.blog-group-kakao .blog-entry').first()).toBeVisible();
    await expect(page.locator('.blog-group-naver .blog-entry').first()).toBeVisible();
    const audits: string[] = [];
    const check = async (screen: string) => {
      const audit = await auditAccessibility(page);
      audits.push(...audit.fixedPairs, ...audit.failures.map((line) => `${screen}: ${line}`));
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

  test('the switch in the information tab turns it on and is kept on the device', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: '정보' }).click();
    const toggle = page.getByRole('switch', { name: '고대비 테마' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('.app')).toHaveAttribute('data-contrast', 'default');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('.app-bar')).toHaveCSS('background-color', 'rgb(38, 114, 54)');
    await page.reload();
    await expect(page.locator('.app')).toHaveAttribute('data-contrast', 'more');
    await page.getByRole('button', { name: '정보' }).click();
    await expectAccessible(page);
    await expect(page.locator('.app-bar')).toHaveCSS('background-color', 'rgb(38, 114, 54)');
    // The app's own rows come first; the switch, the text size and the needs are below them.
    await expect(page.locator('.info-row')).toHaveText([
      /본 앱은/,
      /버전정보/,
      '오픈소스 라이센스',
      '리뷰작성 하기',
      '고대비 테마',
      /^글자 크기/,
      '접근성 필요선택 안 함',
      /^즐겨찾기 보호/,
      '저장된 오프라인 정보 지우기',
      '접근성 안내',
    ]);
  });
});
