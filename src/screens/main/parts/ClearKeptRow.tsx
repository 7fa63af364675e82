/*
 * Renders a button that hands its tap to the function held in a context, or nothing at all when
 * that context is empty.
 */
import { useContext } from 'react';
import { Icon } from '../../../common/icons/Icon.tsx';
import { OfflineTexts } from '../../../common/offlineTexts.ts';
import { ClearKeptContext } from '../../../host/offline/clearKeptContext.ts';

/** The information tab's row that clears what the app keeps for use offline. */
export function ClearKeptRow() {
  const clear = useContext(ClearKeptContext);
  // The closing line is part of this component too, so without a provider no stray line is left
  // behind.
  if (!clear) return null;
  return (
    <>
      <button type="button" className="info-row link" onClick={() => clear()}>
        <span className="left">{OfflineTexts.CLEAR}</span>
        <span className="right align-right">
          <Icon name="arrowForward" size={32} color="var(--color-txt-grey)" />
        </span>
      </button>
      <hr className="info-line" />
    </>
  );
}
