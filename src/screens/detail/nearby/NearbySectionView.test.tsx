// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TourItem } from '../../../api/TourItem.ts';
import { BackStack } from '../../../host/navigation/BackStack.ts';
import { PopupLayer } from '../../../host/popups/PopupLayer.tsx';
import { dialogsOn } from '../../../host/popups/dialogs.ts';
import { PopupStore } from '../../../host/popups/PopupStore.ts';
import { NearbySection } from './NearbySection.ts';
import { NearbySectionView } from './NearbySectionView.tsx';

/**
 * The two address lines have no blank between them and the overview holds markup, so the dialog
 * test can tell plain joining and plain text from any reformatting.
 */
const nearPlace = (n: number, patch: Partial<TourItem> = {}): TourItem => ({
  ...(Object.fromEntries(TourItem.fields.map((field) => [field.name, ''])) as TourItem),
  contentid: String(1000 + n),
  title: `장소 ${n}`,
  mapy: String(35.86 + n / 1000),
  mapx: String(128.59 + n / 1000),
  addr1: '대구광역시 중구 남성로',
  addr2: '2층',
  overview: '경사로가 있다. <b>굵게</b> <a href="x">링크</a>',
  firstimage: `http://127.0.0.1:1/${n}.svg`,
  ...patch,
});

/** A section whose list and distances are in (1500 m for every place but the first, at 0 m). */
async function sectionWith(count: number) {
  const popups = new PopupStore(() => Promise.resolve(''));
  let rebuilt!: () => void;
  // Resolves when the section asks for a rebuild, which happens once all its distance requests
  // have settled. The promise runs its function at once, so `rebuilt` is set before the section
  // can call it.
  const distancesIn = new Promise<void>((resolve) => (rebuilt = resolve));
  const section = new NearbySection(
    { mapy: '35.86', mapx: '128.59' },
    {
      ...dialogsOn(popups),
      // Latitude 35.861 belongs to the first place. Its distance of 0 gives a slot without
      // distance text next to slots that have one.
      distanceBetween: (_from, to) => Promise.resolve(to.latitude === 35.861 ? 0 : 1500),
      nearItemList: () =>
        Promise.resolve(Array.from({ length: count }, (_, index) => nearPlace(index + 1))),
    },
    { repaint: () => undefined, rebuild: () => rebuilt() },
  );
  section.onBuild();
  // An empty list starts no distance requests, so no rebuild would ever come and waiting for it
  // would hang. One turn of the promise queue is enough for the list to be stored.
  if (count > 0) await distancesIn;
  else await Promise.resolve();
  return { section, popups };
}

// Queries on `screen` search the whole document, so a view left over from one test would be found
// by the next.
afterEach(cleanup);

describe('NearbySectionView', () => {
  // `onBuild` is never called, so the section has no list at all. That differs from an empty list,
  // which would show the heading and five empty slots.
  it('shows a progress circle until a first list has arrived', () => {
    const section = new NearbySection(
      { mapy: '', mapx: '' },
      {
        ...dialogsOn(new PopupStore(() => Promise.resolve(''))),
        distanceBetween: () => Promise.reject(),
        nearItemList: () => new Promise(() => undefined),
      },
      { repaint: () => undefined, rebuild: () => undefined },
    );
    render(<NearbySectionView section={section} />);
    expect(screen.getByRole('progressbar', { name: '주변 관광지 불러오는 중' })).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  // Only filled slots have a button, so three places give three names and eight give five. The
  // first name has no distance because its place is 0 metres away.
  it.each([
    [3, ['장소 1 정보 보기', '장소 2, 1.50km 정보 보기', '장소 3, 1.50km 정보 보기']],
    [
      8,
      [
        '장소 1 정보 보기',
        '장소 2, 1.50km 정보 보기',
        '장소 3, 1.50km 정보 보기',
        '장소 4, 1.50km 정보 보기',
        '장소 5, 1.50km 정보 보기',
      ],
    ],
  ])(
    'fills %i places into five equal slots, with distances once they are in',
    async (count, names) => {
      const { section } = await sectionWith(count);
      const { container } = render(<NearbySectionView section={section} />);
      expect(screen.getByRole('heading', { name: '주변 관광지' })).toBeTruthy();
      expect(
        screen.getAllByRole('button').map((button) => button.getAttribute('aria-label')),
      ).toEqual(names);
      // Empty slots carry the same class as filled ones, so the row counts five even with three
      // places.
      expect(container.querySelectorAll('.near-row > .near-slot')).toHaveLength(5);
      // Every shown place except the first has the text: two for a count of 3, four for a count of
      // 8.
      expect(screen.getAllByText('1.50km')).toHaveLength(Math.min(count, 5) - 1);
    },
  );

  it('opens a dialog with the picture, the address lines joined and the overview as text', async () => {
    const { section, popups } = await sectionWith(3);
    // The history given to the back stack does nothing, so opening and closing the dialog does not
    // navigate the test page.
    const backStack = new BackStack({ pushState: () => undefined, back: () => undefined }, window);
    render(
      <>
        <NearbySectionView section={section} />
        <PopupLayer store={popups} backStack={backStack} />
      </>,
    );
    const slot = screen.getByRole('button', { name: '장소 2, 1.50km 정보 보기' });
    // A simulated click does not move the focus as a real one would. The slot is focused by hand
    // so that the last check can see the focus return to it.
    slot.focus();
    fireEvent.click(slot);
    const dialog = await screen.findByRole('dialog', { name: '장소 2' });
    expect(within(dialog).getByText('대구광역시 중구 남성로2층')).toBeTruthy();
    expect(
      within(dialog).getByText('경사로가 있다. <b>굵게</b> <a href="x">링크</a>'),
    ).toBeTruthy();
    // The tags of the overview must appear as characters; an `a` or `b` element here would mean
    // that the text had been parsed as markup.
    expect(dialog.querySelector('a, b')).toBeNull();
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:1/2.svg');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['확인']);
    // `act` applies the updates caused by the click before it returns, so the next line can look
    // for the dialog without waiting.
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '확인' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(slot);
  });
});
