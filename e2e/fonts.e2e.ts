/*
 * Checks that text is drawn with the font the app ships, not merely styled with it. The answer
 * comes from Chromium's DevTools protocol, which reports the fonts used for a node. Two tests look
 * at single spots or at every screen in SCREENS, and the last one plants two wrong texts to show
 * that fontFailures does notice them.
 */
import { expect, type Page } from '@playwright/test';
import { fontFailures } from './reflow.ts';
import { SCREENS } from './screens.ts';
import { cardTitles, openApp, standin, test } from './support.ts';

test.beforeEach(() => standin.reset());

/** The fonts Chromium drew an element's own text with (a field's: its typed text). */
async function drawnWith(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain builds on the DOM domain, so that one is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Asks for the whole tree including shadow roots, and its root's id is where the selector search
  // starts.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // A font that was not downloaded by the page gets a suffix, so a local DejaVu Sans would read
  // "DejaVu Sans (system)".
  return fonts.map((font) => `${font.familyName}${font.isCustomFont ? '' : ' (system)'}`);
}

// This machine has no Korean system font, as a fresh Debian: a text that does not use the font
// the app ships is drawn as empty boxes.
test("Korean typed into the search and shown in the map's info window is drawn in the app's font", async ({
  page,
}) => {
  await openApp(page);
  // The exact name is needed because '검색 닫기' contains the same word.
  await page.getByRole('button', { name: '검색', exact: true }).click();
  await page.getByRole('searchbox').fill('대구');
  await expect(cardTitles(page).first()).toContainText('대구');
  // A list of one entry: a second font used for even a single character would fail it.
  expect(await drawnWith(page, '.search-field')).toEqual([expect.stringMatching(/^Noto Sans KR/)]);

  await page.getByRole('button', { name: '검색 닫기' }).click();
  const title = (await cardTitles(page).first().textContent()) ?? '';
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
  const map = page.getByTestId('place-map');
  await map.scrollIntoViewIfNeeded();
  await map.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.locator('.leaflet-popup-content')).toContainText(title);
  expect(await drawnWith(page, '.leaflet-popup-content strong')).toEqual([
    expect.stringMatching(/^Noto Sans KR/),
  ]);
});

test("every text of every screen asks for the app's font and is drawn with it", async ({
  page,
}) => {
  // A single test visits all the screens in turn, so it gets two minutes.
  test.setTimeout(120_000);
  const cdp = await page.context().newCDPSession(page);
  for (const screen of SCREENS) {
    await test.step(screen.name, async () => {
      await screen.reach(page);
      // A soft check lets the loop go on, so one run reports the failures of every screen it
      // reaches.
      expect.soft(await fontFailures(page, cdp), screen.name).toEqual([]);
    });
  }
});

test("the font check fails on a text in another font, and on a sign the app's font lacks", async ({
  page,
}) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  // With no failures beforehand, the two found later can only come from the added paragraphs.
  expect(await fontFailures(page, cdp)).toEqual([]);
  // Styled through the DOM: the page's policy refuses style attributes in markup.
  await page.evaluate(() => {
    const other = document.createElement('p');
    other.textContent = '다른 글꼴';
    other.style.fontFamily = 'serif';
    // This paragraph asks for the app's font but holds one Thai letter, so the fault shows only in
    // what was drawn.
    const thai = document.createElement('p');
    thai.textContent = '태국 글자 ก';
    document.querySelector('.list-area')?.append(other, thai);
  });
  const failures = await fontFailures(page, cdp);
  // Exactly two entries, in the order the paragraphs were added. The second must name a further
  // font after the comma, one that does not begin with Noto.
  expect(failures).toEqual([
    expect.stringMatching(/다른 글꼴.*asks for serif/),
    expect.stringMatching(/태국 글자 ก.*drawn with Noto Sans KR[^,]*, (?!Noto)/),
  ]);
});
