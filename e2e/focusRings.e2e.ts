import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, standin, test } from './support.ts';

test.beforeEach(() => standin.reset());
// The screenshots are read back through pictures made from data addresses, which the page's
// policy refuses, as it refuses the planted style sheet.
test.use({ bypassCSP: true });

/** Nothing on the page moves any more. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      ),
    )
    .toBe(true);
}

/**
 * The share of the pixels along an element's edge (its outer 3 CSS px) that focus changes, from a
 * screenshot of it unfocused and one focused by keyboard: a ring drawn under the element's own
 * layers changes few of them.
 */
async function ringShare(page: Page, element: Locator): Promise<number> {
  await settled(page);
  const before = (await element.screenshot()).toString('base64');
  await page.keyboard.press('Shift');
  await element.focus();
  await expect(element).toBeFocused();
  await settled(page);
  const after = (await element.screenshot()).toString('base64');
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (data: string) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${data}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        const context = canvas.getContext('2d');
        context?.drawImage(picture, 0, 0);
        return context?.getImageData(0, 0, canvas.width, canvas.height);
      };
      const [first, second] = await Promise.all([pixels(a), pixels(b)]);
      if (!first || !second) return 0;
      const band = Math.round(3 * devicePixelRatio);
      let edge = 0;
      let changed = 0;
      for (let y = 0; y < first.height; y++)
        for (let x = 0; x < first.width; x++) {
          const onEdge =
            x < band || y < band || x >= first.width - band || y >= first.height - band;
          if (!onEdge) continue;
          edge += 1;
          const i = (y * first.width + x) * 4;
          const difference =
            Math.abs((first.data[i] ?? 0) - (second.data[i] ?? 0)) +
            Math.abs((first.data[i + 1] ?? 0) - (second.data[i + 1] ?? 0)) +
            Math.abs((first.data[i + 2] ?? 0) - (second.data[i + 2] ?? 0));
          if (difference > 48) changed += 1;
        }
      return changed / edge;
    },
    [before, after] as const,
  );
}

async function openMap(page: Page): Promise<Locator> {
  await openApp(page);
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  const map = page.getByTestId('map-view');
  await expect(map).toHaveAttribute('data-markers-drawn', /^[1-9]\d*$/);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  return map;
}

test("the main map's focus ring is drawn above its tiles, markers and controls", async ({
  page,
}) => {
  const map = await openMap(page);
  // Where a layer is as dark as the ring already (a marker's outline), focus changes nothing.
  expect(await ringShare(page, map)).toBeGreaterThan(0.8);
});

test("the ring check fails on a ring drawn under the map's layers", async ({ page }) => {
  const map = await openMap(page);
  await page.evaluate(() => {
    const under = new CSSStyleSheet();
    under.replaceSync('.leaflet-container:focus-visible::after { display: none !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, under];
  });
  expect(await ringShare(page, map)).toBeLessThan(0.5);
});
