import { photoName } from '../src/screens/detail/photoName.ts';
import { expect, type Page } from '@playwright/test';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import {
  cardTitles,
  expectAccessible,
  openApp,
  standin,
  test,
  recordNativeCalls,
  nativeCalls,
  waitForStore,
  settledBox,
  tourPath,
} from './support.ts';

// The stand-in's first-generation answers: the same sample as the second's, in the page's own words.
const service = () => `${standin.origin}/openapi/service/rest/KorWithService`;

/** One item list of the stand-in's detail answer, as the service sends it. */
async function detailItems(operation: string, contentid: number, contenttypeid = 12) {
  const address =
    `${service()}/${operation}?ServiceKey=${STANDIN_CREDENTIALS.tourServiceKey}` +
    `&contentId=${contentid}&contentTypeId=${contenttypeid}&MobileOS=ETC&MobileApp=AppTest&_type=json`;
  const answer = (await (await fetch(address)).json()) as {
    response: { body: { items: { item?: unknown } | '' } };
  };
  // An answer without items carries an empty string here instead of an object, so that case is
  // told apart before `item` is read.
  const items = answer.response.body.items;
  const item = items === '' ? undefined : items.item;
  // One record may come bare and several as an array, so three shapes become one: an array stays
  // as it is, a single object X becomes [X], and a missing item becomes [].
  return (Array.isArray(item) ? item : item === undefined ? [] : [item]) as Record<
    string,
    unknown
  >[];
}

/** Taps the card of a place as a user does: on its face. */
async function tapCard(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
}

/**
 * A locator is looked up anew at each use, so the same expression serves to wait for the screen
 * and, with a count of 0, to wait for it to be gone.
 */
const detailPage = (page: Page) => page.getByTestId('detail-page');

test.beforeEach(() => standin.reset());

test('a card opens the place: title, photos, address, map, rows and homepage', async ({
  page,
  context,
}) => {
  // Comes before the app opens; the homepage and route checks at the end read back what was
  // recorded.
  await recordNativeCalls(page);
  await openApp(page);
  const title = (await cardTitles(page).first().textContent()) ?? '';
  await tapCard(page, title);

  await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText(title);
  // The screen names its own place, and that id fetches the records the rest of the test compares
  // against.
  const contentid = Number(await detailPage(page).getAttribute('data-contentid'));
  expect(page.url()).toMatch(new RegExp(`#/place/${contentid}$`));
  const images = await detailItems('detailImage', contentid);
  const common = (await detailItems('detailCommon', contentid))[0] ?? {};
  // With no images the count would still be 1. The check below asks for at least three, because
  // the swipe and the button after it go as far as photo 3.
  const count = Math.max(images.length, 1);
  expect(count).toBeGreaterThan(2);

  const counter = page.getByTestId('photo-counter');
  await expect(counter).toHaveText(`1/${count}`);
  // Named by the service's name of the image ("팔공산 전경"), or by its place and number.
  const first = String(images[0]?.['imgname'] ?? '');
  await expect(page.getByRole('img', { name: photoName(title, first, 0) })).toBeVisible();
  // A swipe to the left turns one page.
  const box = await settledBox(page.getByTestId('photo-pages'));
  // Playwright's touchscreen can only tap, so the swipe is sent through the DevTools protocol as
  // separate touch events.
  const cdp = await context.newCDPSession(page);
  const y = box.y + box.height / 2;
  // A touchEnd must carry no touch points, so the x given with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  // The finger goes from 85% of the width to 21% (0.85 - 8 × 0.08) at a constant height, in small
  // moves rather than one jump.
  await touch('touchStart', box.x + box.width * 0.85);
  for (let step = 1; step <= 8; step++)
    await touch('touchMove', box.x + box.width * (0.85 - step * 0.08));
  await touch('touchEnd', 0);
  await expect(counter).toHaveText(`2/${count}`);
  await page.getByRole('button', { name: '다음 사진' }).click();
  await expect(counter).toHaveText(`3/${count}`);
  // The arrow key goes to the focused element, so the pages take the focus first; ArrowLeft then
  // leads from photo 3 back to 2.
  await page.getByTestId('photo-pages').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(counter).toHaveText(`2/${count}`);

  await expect(detailPage(page).getByText(String(common['addr1']))).toBeVisible();
  await expect(page.getByTestId('place-map')).toHaveAttribute('data-zoom', '9.4746');
  const labels = page.locator('.place-label');
  // allInnerTexts below reads once without waiting, so the first label has to be there before it.
  await expect(labels.first()).toBeVisible();
  expect(await labels.allInnerTexts()).toContain('등록날짜');
  await expect(page.getByRole('button', { name: '지도 중심을 이 장소로 옮기기' })).toBeEnabled();
  await expectAccessible(page);

  const homepage = String(common['homepage'] ?? '');
  expect(homepage).not.toBe('');
  // The record's homepage may be HTML around a link or a plain address. It is parsed in the page,
  // because Node has no DOMParser: `<a href="X">site</a>` gives X as written, and text without a
  // link is expected unchanged.
  const expected = await page.evaluate(
    (text) =>
      new DOMParser().parseFromString(text, 'text/html').querySelector('a')?.getAttribute('href') ??
      text,
    homepage,
  );
  // The wait starts before the click; a window opened before anyone listened would be missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: '홈페이지' }).click();
  await (await opened).close();
  // Exactly one call is accepted, with the address as its only argument.
  await expect
    .poll(async () => (await nativeCalls(page, 'intentActionView')).map((call) => call.arguments))
    .toEqual([{ INTENT_KEY_URL: expected }]);

  await page.getByRole('button', { name: '길찾기' }).click();
  // Without a recorded call this falls back to an empty object, and the title check below fails on
  // undefined instead of the test breaking on the index.
  const route = (await nativeCalls(page, 'intentActionNaviMap'))[0]?.arguments ?? {};
  expect(route['INTENT_KEY_TITLE']).toBe(title);
  expect(route['INTENT_KEY_MY_LAT']).toBe('');
});

test('the heart marks a favorite, which the favorites list then shows', async ({ page }) => {
  await openApp(page);
  await waitForStore(page);
  const title = (await cardTitles(page).nth(1).textContent()) ?? '';
  await tapCard(page, title);
  // Kept within the place's screen because the main navigation has a button of the same name. The
  // locator is used again after the place is reopened.
  const heart = detailPage(page).getByRole('button', { name: '즐겨찾기' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(page.getByText("'즐겨찾기'에 추가되었습니다.")).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(detailPage(page)).toHaveCount(0);
  await page.getByRole('navigation').getByRole('button', { name: '즐겨찾기' }).click();
  // Comparing with an array also fixes the number of cards: the favorite must be the only one
  // listed.
  await expect(cardTitles(page)).toHaveText([title]);

  // Opened again, the place shows its filled heart; a second tap removes it.
  await tapCard(page, title);
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await heart.click();
  await expect(page.getByText("'즐겨찾기'에서 삭제되었습니다.")).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
});

test('Back returns to the list as it was, Forward and a reload reopen the place', async ({
  page,
}) => {
  await openApp(page);
  const list = page.getByTestId('card-list');
  await list.evaluate((element) => element.scrollTo(0, 1000));
  // The scroll position must be reached before a card is chosen by where it stands, and it is the
  // value Back has to restore.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(1000);
  // The first card wholly in view, tapped where it is.
  const title = await list.evaluate((element) => {
    // Cards whose top edge lies above the list's top are passed over, as they are partly scrolled
    // out. The next one in document order is taken.
    const top = element.getBoundingClientRect().top;
    const card = [...element.querySelectorAll('.list-card')].find(
      (entry) => entry.getBoundingClientRect().top >= top,
    );
    return card?.querySelector('.card-title')?.textContent ?? '';
  });
  const cardBox = await settledBox(page.getByRole('article', { name: title }));
  // Tapped by coordinates, because a locator's click may first scroll its target into view and so
  // change the position of 1000 that is compared after Back.
  await page.touchscreen.tap(cardBox.x + cardBox.width / 2, cardBox.y + cardBox.height / 2);
  await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText(title);
  // The list stays in the document behind the place, hidden from assistive technology; role
  // locators skip it while it is so marked.
  await expect(page.locator('.main-screen')).toHaveAttribute('aria-hidden', 'true');

  await page.goBack();
  await expect(detailPage(page)).toHaveCount(0);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(1000);
  // Focus has to return to the very card that opened the place, so keyboard users go on from
  // there.
  await expect(page.getByRole('button', { name: `${title} 자세히 보기` })).toBeFocused();

  await page.goForward();
  await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText(title);

  const address = page.url();
  // A reload discards the page's script state, so the place has to be opened again from what the
  // browser keeps, with its address unchanged.
  await page.reload();
  await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText(title);
  expect(page.url()).toBe(address);
  // Back from the reopened place stays in the app, on the main screen.
  await page.goBack();
  // A missing place screen alone would also be true of a page outside the app, so the ready main
  // page is checked as well.
  await expect(detailPage(page)).toHaveCount(0);
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();

  // An address with an id that opens no place has to end on the main screen.
  await page.goto('/#/place/999999999');
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  await expect(detailPage(page)).toHaveCount(0);
});

test('a lodging shows no room rows', async ({ page }) => {
  await openApp(page);
  await page.getByRole('navigation').getByRole('button', { name: '숙소' }).click();
  const title = (await cardTitles(page).first().textContent()) ?? '';
  await tapCard(page, title);
  await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText(title);
  const contentid = Number(await detailPage(page).getAttribute('data-contentid'));
  const rooms = await detailItems('detailInfo', contentid, 32);
  // Without rooms in the answer the loop below would check nothing and still pass.
  expect(rooms.length).toBeGreaterThan(0);
  const labels = await page.locator('.place-label').allInnerTexts();
  // A label that must be present shows that the rows were really read, which gives the absence
  // checks after it their meaning.
  expect(labels).toContain('입실 시간');
  for (const room of rooms) expect(labels).not.toContain(String(room['roomtitle']));
  await expectAccessible(page);
});

test('a failed part opens the place with its line, and the list stays usable', async ({ page }) => {
  await openApp(page);
  // Set after the list has loaded and before the tap, so the place's own request meets it.
  await standin.fault({
    path: tourPath('detailWithTour'),
    kind: 'status',
    status: 500,
  });
  const title = (await cardTitles(page).first().textContent()) ?? '';
  await tapCard(page, title);
  await expect(detailPage(page).getByTestId('part-notice-disable')).toContainText(
    '접근성 정보를 불러오지 못했습니다.',
  );
  await page.goBack();
  const card = page.getByRole('article', { name: title });
  await expect(card).toHaveAttribute('aria-busy', 'false');
  await expect(detailPage(page)).toHaveCount(0);
  // Switching the tab shows that the list still responds after the failure.
  await page.getByRole('tab', { name: '문화시설' }).click();
  await expect(page.getByRole('tab', { name: '문화시설' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('Back closes a dialog opened on the heels of another, and never leaves the app', async ({
  page,
}) => {
  await openApp(page);
  const title = (await cardTitles(page).first().textContent()) ?? '';
  await tapCard(page, title);
  await expect(detailPage(page)).toBeVisible();
  // Two dialogs in a row: the first closes and the second opens in the same task.
  await page.evaluate(() => {
    // The dialogs are opened through the host object on the window, as no button of the app opens
    // two in a row. A missing host stops the test here with its own message.
    const popups = window.__ORLENNA_HOST__?.popups;
    if (!popups) throw new Error('no host');
    void popups.openDialog({
      title: '첫째',
      titleOneLine: false,
      titleInPointColour: false,
      body: { kind: 'text', text: '1' },
      buttons: [{ label: '확인' }],
    });
  });
  const first = page.getByRole('dialog', { name: '첫째' });
  await expect(first).toBeVisible();
  await page.evaluate(() => {
    // A scripted click runs the button's handlers before it returns, so the second dialog is
    // requested in the same task, before the browser can deliver any history event. Two separate
    // Playwright clicks would leave time between them.
    const button = document.querySelector<HTMLButtonElement>('.dialog .text-button');
    button?.click();
    void window.__ORLENNA_HOST__?.popups.openDialog({
      title: '둘째',
      titleOneLine: false,
      titleInPointColour: false,
      body: { kind: 'text', text: '2' },
      buttons: [{ label: '확인' }],
    });
  });
  await expect(page.getByRole('dialog', { name: '둘째' })).toBeVisible();
  // The first Back may take away only the dialog; the second one leaves the place.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(detailPage(page)).toBeVisible();
  await page.goBack();
  await expect(detailPage(page)).toHaveCount(0);
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  // The pattern is anchored at both ends: the bare root address passes, while one with a
  // `#/place/…` left behind does not, nor does a page outside the app.
  expect(page.url()).toMatch(/^http:\/\/localhost:\d+\/$/);
});

test('the four views slide in once for 2 s, and stand still under reduced motion', async ({
  page,
}) => {
  // Gives one list per direction, each animation written as duration in milliseconds and number of
  // runs, so "2000 1" is a single slide of 2 s. An element without animations gives an empty list.
  const slides = () =>
    page.evaluate(() =>
      ['.slide-top', '.slide-bottom', '.slide-left', '.slide-right'].map((selector) =>
        (document.querySelector(selector)?.getAnimations() ?? []).map((animation) => {
          const timing = animation.effect?.getTiming();
          return `${String(timing?.duration)} ${String(timing?.iterations)}`;
        }),
      ),
    );
  await openApp(page);
  const title = (await cardTitles(page).first().textContent()) ?? '';
  await tapCard(page, title);
  await expect(detailPage(page)).toBeVisible();
  // Read at once and not polled, because a finished animation can drop out of getAnimations.
  expect(await slides()).toEqual([['2000 1'], ['2000 1'], ['2000 1'], ['2000 1']]);
  const easing = await page
    .locator('.slide-bottom')
    .evaluate((element) => getComputedStyle(element).animationTimingFunction);
  // The parenthesis matters: it asks for the linear() function with its own points, not the plain
  // `linear` keyword.
  expect(easing).toMatch(/^linear\(/);

  await page.getByRole('button', { name: '뒤로 가기' }).click();
  // The preference changes while the place is closed, so the next opening happens entirely under
  // it.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await tapCard(page, title);
  await expect(detailPage(page)).toBeVisible();
  expect(await slides()).toEqual([[], [], [], []]);
});

test('a drag that starts on the map moves the map, not the page', async ({ page, context }) => {
  await openApp(page);
  const title = (await cardTitles(page).first().textContent()) ?? '';
  await tapCard(page, title);
  const map = page.getByTestId('place-map');
  await map.scrollIntoViewIfNeeded();
  const scroll = page.getByTestId('detail-scroll');
  // Taken after the map was scrolled into view, since that step itself may move the page.
  const before = await scroll.evaluate((element) => element.scrollTop);
  const pane = page.locator('.place-map .leaflet-map-pane');
  // Leaflet pans by changing the transform of its map pane, so a different value means the map has
  // moved.
  const paneBefore = await pane.evaluate((element) => element.style.transform);
  const box = await settledBox(map);
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  // An upward drag from 80% of the map's height to 16% (0.8 - 8 × 0.08), the kind that would
  // scroll the page if the map let it through.
  await touch('touchStart', box.y + box.height * 0.8);
  for (let step = 1; step <= 8; step++)
    await touch('touchMove', box.y + box.height * (0.8 - step * 0.08));
  await touch('touchEnd', 0);
  // Waiting for the map to move first makes sure the drag has taken effect before the page's
  // position is compared.
  await expect.poll(() => pane.evaluate((element) => element.style.transform)).not.toBe(paneBefore);
  expect(await scroll.evaluate((element) => element.scrollTop)).toBe(before);
});
