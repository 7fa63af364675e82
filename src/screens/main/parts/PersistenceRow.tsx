/*
 * Shows whether stored favorites are protected, as a label with a verdict and a note below, and
 * follows the store when that changes. The outer component takes the persistence object from
 * context and mounts the inner one only if there is one, so the subscription hook has a store
 * whenever it runs.
 */
import { useContext, useSyncExternalStore } from 'react';
import { PersistenceContext } from '../../../host/store/persistenceContext.ts';
import type { StoragePersistence } from '../../../host/store/types.ts';

export const PersistenceTexts = {
  LABEL: '즐겨찾기 보호',
  GRANTED: '보호됨',
  NOT_GRANTED: '보호되지 않음',
  GRANTED_NOTE: '저장 공간이 부족해도 이 기기는 즐겨찾기를 지우지 않습니다.',
  NOT_GRANTED_NOTE: '저장 공간이 부족하면 브라우저가 즐겨찾기를 지울 수 있습니다.',
} as const;

function Row({ persistence }: { persistence: StoragePersistence }) {
  // Both functions are passed detached from `persistence`, so they must work without `this`.
  const state = useSyncExternalStore(persistence.subscribe, persistence.snapshot);
  // Until the answer is known, neither verdict is shown.
  if (state === 'unknown') return null;
  const granted = state === 'granted';
  return (
    <>
      <div className="info-row persistence" data-persistence={state}>
        <span className="left">{PersistenceTexts.LABEL}</span>
        <span className="right align-right">
          {granted ? PersistenceTexts.GRANTED : PersistenceTexts.NOT_GRANTED}
        </span>
      </div>
      <p className="info-note">
        {granted ? PersistenceTexts.GRANTED_NOTE : PersistenceTexts.NOT_GRANTED_NOTE}
      </p>
      <hr className="info-line" />
    </>
  );
}

/** The information tab's row that says whether the device keeps the favorites under pressure. */
export function PersistenceRow() {
  const persistence = useContext(PersistenceContext);
  return persistence ? <Row persistence={persistence} /> : null;
}
