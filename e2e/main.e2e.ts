import { expect } from '@playwright/test';
import { arranged } from '../standin/tour/arrange.ts';
import { SAMPLE_PLACES } from '../standin/tour/places.ts';
import {
  cardTitles,
  consoleLines,
  expectAccessible,
  openApp,
  standin,
  test,
  tourPath,
} from './support.ts';

// The service lists the places by the page's arrangement code, "C": the last modified first.
const shown = (type: number) =>
  arranged(SAMPLE_PLACES, 'C')
    .filter((p) => p.contenttypeid === type && !p.noImage && !p.noImage2 && !p.noCoords)
    .map((p) => p.title);

test.beforeEach(() => standin.reset());

test('opens on the tourist spots, in the service order', async ({ page }) => {
  // Collecting starts before the page opens; lines written during the start would otherwise be
  // missed.
  const lines = consoleLines(page);
  await openApp(page);
  await expect(page).toHaveTitle('Orlenna ver.대구');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Orlenna ver.대구');
  await expect(page.getByRole('tab', { name: '관광지' })).toHaveAttribute('aria-selected', 'true');
  await expect(cardTitles(page).first()).toHaveText(shown(12)[0] ?? '');
  const titles = await cardTitles(page).allTextContents();
  // The list may have rendered just part of its cards, so as many expected titles are taken as
  // there are cards: ten cards are compared with the first ten titles. The check of the first card
  // above keeps an empty list from passing.
  expect(titles).toEqual(shown(12).slice(0, titles.length));
  expect(lines).toContain('######## MainPageState initState ########');
  // The parameter may appear in a logged address when its value is blank: "ServiceKey=&" passes,
  // "ServiceKey=a" fails.
  expect(lines.join('\n')).not.toMatch(/ServiceKey=[^&\s]/);
  await expectAccessible(page);
});

test('switches top tabs and menu entries, and shows the information tab', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '문화시설' }).click();
  await expect(cardTitles(page).first()).toHaveText(shown(14)[0] ?? '');
  // The arrow key both moves the focus and selects the next tab, so the list changes without a
  // click.
  await page.getByRole('tab', { name: '문화시설' }).press('ArrowRight');
  await expect(page.getByRole('tab', { name: '레져' })).toBeFocused();
  await expect(cardTitles(page).first()).toHaveText(shown(28)[0] ?? '');

  await page.getByRole('button', { name: '맛집' }).click();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(cardTitles(page).first()).toHaveText(shown(39)[0] ?? '');
  await page.getByRole('button', { name: '숙소' }).click();
  await expect(cardTitles(page).first()).toHaveText(shown(32)[0] ?? '');

  await page.getByRole('button', { name: '정보' }).click();
  await expect(page.getByText('Orlenna ver.대구 V1.0')).toBeVisible();
  await expect(page.getByRole('button', { name: '지도/리스트 목록 변경' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '검색' })).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: '관광지' }).click();
  // Coming back from the other menu entries selects the first tab again, not the one that was open
  // when the menu was left.
  await expect(page.getByRole('tab', { name: '관광지' })).toHaveAttribute('aria-selected', 'true');
  await expect(cardTitles(page).first()).toHaveText(shown(12)[0] ?? '');
});

test('shows the licence dialog, closed by its button, Escape and Back', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '정보' }).click();
  const openLicence = () => page.getByRole('button', { name: '오픈소스 라이센스' }).click();
  // A locator is looked up anew at each use, so this one serves all three openings of the dialog.
  const dialog = page.getByRole('dialog', { name: '오픈소스 라이센스' });

  await openLicence();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('react-dom 19.3.1');
  await expect(dialog).toContainText('leaflet 1.9.4');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: '확인' }).click();
  await expect(dialog).toHaveCount(0);

  await openLicence();
  // Waiting for the focus makes sure that the dialog is ready to take the key before Escape is
  // sent.
  await expect(dialog.getByRole('button', { name: '확인' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await openLicence();
  await expect(dialog).toBeVisible();
  // Back must use up the dialog alone; the information tab has to be still there afterwards.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Orlenna ver.대구 V1.0')).toBeVisible();
});

test('switches between list and map with the mode button', async ({ page }) => {
  await openApp(page);
  const mode = page.getByRole('button', { name: '지도/리스트 목록 변경' });
  await mode.click();
  await expect(page.getByTestId('card-list')).toHaveCount(0);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-zoom', '9.4746');
  await expect(page.getByRole('tab', { name: '관광지' })).toBeVisible();
  await expect(page.getByRole('button', { name: '검색' })).toHaveCount(0);
  await expectAccessible(page);
  await mode.click();
  await expect(page.getByTestId('card-list')).toBeVisible();
});

test('shows the progress overlay while the list loads, then hides it', async ({ page }) => {
  // The delay of 1.5 seconds keeps the overlay up long enough to be observed. It applies to one
  // request.
  await standin.fault({ path: tourPath('areaBasedList'), kind: 'slow', delayMs: 1500, times: 1 });
  await page.goto('/');
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '불러오는 중' })).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await expect(cardTitles(page).first()).toBeVisible();
});

test('a failed list load says so and recovers on retry', async ({ page }) => {
  // One failure is enough: the retry's request is then answered normally.
  await standin.fault({ path: tourPath('areaBasedList'), kind: 'status', status: 500, times: 1 });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('장소 목록을 불러오지 못했습니다.');
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await page.getByRole('button', { name: '다시 시도' }).click();
  await expect(cardTitles(page).first()).toHaveText(shown(12)[0] ?? '');
});

test('shows the house ad banner and reports a tap as opened', async ({ page, context }) => {
  const lines = consoleLines(page);
  await openApp(page);
  const banner = page.getByRole('complementary', { name: '광고' });
  await expect(banner).toBeVisible();
  // The wait begins before the click and is awaited after it. Started later, it could miss a tab
  // that opens at once.
  const popup = context.waitForEvent('page');
  await banner.getByRole('link').click();
  await (await popup).close();
  await expect.poll(() => lines).toContain('The opened ad is clicked on.');
});

test('reports native calls as DOM events', async ({ page }) => {
  // An init script runs before the page's own scripts, so the listener is there from the first
  // event on. The array is put on `window` so that a later evaluate can read it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    window.addEventListener('flutter.native/helper', (event) => {
      const detail = (event as CustomEvent<{ method: string; arguments?: Record<string, string> }>)
        .detail;
      // A call without the progress flag leaves a trailing space, which trim removes:
      // "intentActionMarket " becomes "intentActionMarket".
      seen.push(`${detail.method} ${detail.arguments?.['INTENT_KEY_PROGRESS_FLAG'] ?? ''}`.trim());
    });
  });
  await openApp(page);
  await page.getByRole('button', { name: '정보' }).click();
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: '리뷰작성 하기' }).click();
  await (await popup).close();
  // The whole array is compared, so the order counts and an extra call fails: progress on,
  // progress off, then the market.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
    .toEqual([
      'intentActionInitProgressBar Y',
      'intentActionInitProgressBar N',
      'intentActionMarket',
    ]);
});
