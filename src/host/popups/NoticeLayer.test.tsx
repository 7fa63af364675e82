// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { announcements } from '../../../testing/screenReader.ts';
import { NoticeLayer } from './NoticeLayer.tsx';
import { PopupStore } from './PopupStore.ts';

// The second test installs fake timers; without the switch back to real ones they would stay in
// force for whatever runs next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const FAILED = '장소 정보를 불러오지 못했습니다. 잠시 후 다시 시도해 주세요.';

/**
 * The "카드" button stands outside the layer, which gives the focus somewhere to come from and
 * return to.
 */
function shown() {
  const store = new PopupStore(() => Promise.resolve(''), 2000);
  const view = render(
    <>
      <button type="button">카드</button>
      <NoticeLayer store={store} />
    </>,
  );
  return { store, ...view };
}

describe('notices', () => {
  it('are announced as they come, and the same failure again is heard again', async () => {
    const { store, container } = shown();
    const said = await announcements(container, async () => {
      await act(() => store.showNotice(FAILED));
      await act(() => store.showNotice(FAILED));
    });
    // Twice, although one notice remains: `showNotice` drops the notice with the equal message and
    // adds one under a new id. The id is the React key, so a new element enters the live region.
    expect(said.filter((phrase) => phrase.startsWith('assertive: '))).toEqual([
      `assertive: ${FAILED}닫기`,
      `assertive: ${FAILED}닫기`,
    ]);
    expect(store.snapshot().notices.map((notice) => notice.message)).toEqual([FAILED]);
  });

  it('stay while toasts go by themselves, until "닫기"; the focus goes back where it was', async () => {
    vi.useFakeTimers();
    const { store } = shown();
    act(() => {
      store.showNotice(FAILED);
      store.showToast('삭제되었습니다.');
    });
    // Far past the 2000 ms the store was given for toasts; a notice has no timer at all.
    act(() => vi.advanceTimersByTime(60_000));
    expect(store.snapshot().toasts).toEqual([]);
    expect(screen.getByTestId('notice').textContent).toBe(`${FAILED}닫기`);

    const card = screen.getByRole('button', { name: '카드' });
    // The card must hold the focus first: moving on to the close button then fires a `focusin`
    // whose `relatedTarget` is the card, and the layer remembers that.
    card.focus();
    const close = screen.getByRole('button', { name: '닫기' });
    act(() => close.focus());
    act(() => fireEvent.click(close));
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(document.activeElement).toBe(card);
  });
});
