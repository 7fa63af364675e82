/*
 * Loads the app in a browser to check its own server from the page's side: no credential comes
 * through, and a late answer ends in an error the user can retry. The first test records requests
 * and console lines during the load, then searches them and the page's contents. The second sets
 * its fault before the load.
 */
import { expect } from '@playwright/test';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import {
  LIST_PATH,
  cardTitles,
  consoleLines,
  openApp,
  standin,
  test,
  tourPath,
} from './support.ts';

/**
 * The tour key is looked for both as stored and percent-decoded, since a leak could show either
 * form.
 */
const SECRETS = [
  STANDIN_CREDENTIALS.tourServiceKey,
  decodeURIComponent(STANDIN_CREDENTIALS.tourServiceKey),
  STANDIN_CREDENTIALS.kakaoRestKey,
  STANDIN_CREDENTIALS.naverClientId,
  STANDIN_CREDENTIALS.naverClientSecret,
  STANDIN_CREDENTIALS.nearbyApiKey,
];

test.beforeEach(() => standin.reset());

test('the app loads the region through its own server, which holds every credential', async ({
  page,
  baseURL,
}) => {
  const lines = consoleLines(page);
  const listRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(LIST_PATH)) listRequests.push(request.url());
  });
  // Waiting starts before the app opens, because an answer that arrived earlier would be missed.
  const listAnswer = page.waitForResponse((response) => response.url().includes(LIST_PATH));
  await openApp(page);
  await expect(cardTitles(page).first()).toBeVisible();

  // The page asks its own origin, with the key slot empty; the answer comes compressed.
  expect(listRequests).toEqual([
    `${baseURL}/relay/tour${LIST_PATH}?ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json`,
  ]);
  expect((await listAnswer).headers()['content-encoding']).toBe('br');

  // Fetched separately, since the page's HTML holds a script's address but not its code.
  const settingsJs = await (await page.request.get('/settings.js')).text();
  const html = await page.content();
  const shown = await page.locator('body').innerText();
  for (const secret of SECRETS) {
    expect(settingsJs).not.toContain(secret);
    expect(html).not.toContain(secret);
    expect(shown).not.toContain(secret);
    expect(lines.join('\n')).not.toContain(secret);
  }
  expect(settingsJs).not.toMatch(/SERVICE_KEY|REST_KEY|CLIENT_ID|CLIENT_SECRET|API_KEY/);
});

test('a service that does not answer in time reaches the app as a failed load', async ({
  page,
}) => {
  // The relay's time-out for this run is RELAY_TIMEOUT_MS in e2e/support.ts (APP_ENV).
  await standin.fault({ path: tourPath('areaBasedList'), kind: 'slow', delayMs: 5000, times: 1 });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('장소 목록을 불러오지 못했습니다.', {
    timeout: 10_000,
  });
  // The fault applies once (`times: 1`), so the failed load used it up and this second request
  // succeeds.
  await page.getByRole('button', { name: '다시 시도' }).click();
  await expect(cardTitles(page).first()).toBeVisible();
});
