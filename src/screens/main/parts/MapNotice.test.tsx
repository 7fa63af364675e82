// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { announcements } from '../../../../testing/screenReader.ts';
import type { TileStatus } from '../../../host/map/types.ts';
import { MapNotice, useTileNotice } from './MapNotice.tsx';

afterEach(cleanup);

/**
 * A handle outside React for sending tile statuses; the component's effect replaces this no-op
 * with the hook's own callback once mounted.
 */
const tiles = { tell: (_status: TileStatus): void => undefined };

function MapWithNotice() {
  const notice = useTileNotice();
  useEffect(() => {
    tiles.tell = notice.onTileStatus;
  }, [notice.onTileStatus]);
  return <MapNotice shown={notice.shown} onClose={notice.close} />;
}

describe("the tiles' failure notice", () => {
  it('is announced as it appears, and goes when tiles load again', async () => {
    const { container, queryByTestId } = render(<MapWithNotice />);
    // The live region is already rendered, still empty, before the failure is sent, so the text
    // arrives as a change inside it.
    const said = await announcements(container, async () => {
      await act(() => tiles.tell('failed'));
    });
    expect(said).toContain('polite: 지도를 불러오지 못했습니다. 장소 표시는 계속 쓸 수 있습니다.');
    // A loaded status makes `shown` false, which removes the notice's element; the region around
    // it stays.
    await act(() => tiles.tell('loaded'));
    expect(queryByTestId('map-notice')).toBeNull();
  });
});
