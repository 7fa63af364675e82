import { expect } from '@playwright/test';
import { arranged } from '../standin/tour/arrange.ts';
import { SAMPLE_PLACES } from '../standin/tour/places.ts';
import { cardTitles, openApp, standin, test } from './support.ts';

test.beforeEach(() => standin.reset());

test('the first list under "↓날짜" is in date order, newest first, as the service arranges it', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: '날짜 내림차순' })).toBeVisible();
  const newest = arranged(SAMPLE_PLACES, 'C').find(
    (place) => place.contenttypeid === 12 && !place.noImage && !place.noImage2 && !place.noCoords,
  );
  await expect(cardTitles(page).first()).toHaveText(newest?.title ?? '');
  // Cards without a date are dropped; more than two must remain, or the order would prove little.
  const dates = (await page.locator('.card-date').allTextContents()).filter(Boolean);
  expect(dates.length).toBeGreaterThan(2);
  expect(dates).toEqual([...dates].sort().reverse());
});
