/*
 * Builds the information tab as a column of rows: the app's name and version, licences, an
 * optional review link, display choices, the person's needs and the accessibility statement. The
 * contrast and text size rows take their stores from React contexts, while the needs store and the
 * actions come in as props. These three rows read their stores through `useSyncExternalStore`: a
 * tap calls the store or opens the sheet, and the store's notice repaints the row. A row whose
 * store or action is absent is left out together with its dividing line.
 */
import { useContext, useId, useSyncExternalStore } from 'react';
import { Icon } from '../../../common/icons/Icon.tsx';
import { Const } from '../../../cmm/Const.ts';
import { ContrastContext } from '../../../host/display/contrastContext.ts';
import { TextSizeContext } from '../../../host/display/textSizeContext.ts';
import type { ContrastChoice, TextSizeChoice } from '../../../host/display/types.ts';
import { assetUrl } from '../../../host/assets/assetUrl.ts';
import { InfoTabStatement } from './InfoTabStatement.tsx';
import { ClearKeptRow } from './ClearKeptRow.tsx';
import { PersistenceRow } from './PersistenceRow.tsx';
import type { NeedProfile } from '../../../access/state/NeedProfile.ts';
import { needNamed } from '../../../access/rules/accessNeeds.ts';
import './infoTab.css';

/**
 * The buttons stand in this order. `choice` serves as React key, as the value handed to `choose`
 * and as the value compared with the store's snapshot, so it has to be unique in the table.
 */
const CONTRASTS: readonly { choice: ContrastChoice; label: string }[] = [
  { choice: 'default', label: '기본' },
  { choice: 'more', label: '고대비' },
  { choice: 'most', label: '최고 대비' },
];

/**
 * The theme's contrast, below the app's own rows: the app's colours, the high-contrast theme, or
 * the highest (7:1); the choice is kept on the device.
 */
function ContrastRow() {
  // Without a provider that supplies a store the context is empty, which the optional chaining
  // below and the early return both allow for.
  const contrast = useContext(ContrastContext);
  const labelId = useId();
  const chosen = useSyncExternalStore(
    contrast?.subscribe ?? noSubscription,
    contrast?.snapshot ?? alwaysDefault,
  );
  if (!contrast) return null;
  return (
    <>
      <div className="info-row contrast-row" role="group" aria-labelledby={labelId}>
        <span className="left" id={labelId}>
          화면 대비
        </span>
        <span className="right text-size-choices">
          {CONTRASTS.map(({ choice, label }) => (
            <button
              key={choice}
              type="button"
              className="text-size-choice"
              aria-pressed={choice === chosen}
              onClick={() => contrast.choose(choice)}
            >
              {label}
            </button>
          ))}
        </span>
      </div>
      <hr className="info-line" />
    </>
  );
}

/**
 * Kept at module level so that its identity never changes: React subscribes again whenever it is
 * given another subscribe function. The inner function is the unsubscribe React calls on unmount.
 * The rows above may use these constants because they read them only when rendered, after the
 * module has loaded.
 */
const noSubscription = () => () => undefined;
/**
 * A snapshot must compare equal from call to call while nothing changes; a constant string does.
 */
const alwaysDefault = (): ContrastChoice => 'default';
const alwaysNormal = (): TextSizeChoice => 'normal';

const TEXT_SIZES: readonly { choice: TextSizeChoice; label: string }[] = [
  { choice: 'normal', label: '보통' },
  { choice: 'large', label: '크게' },
  { choice: 'largest', label: '아주 크게' },
];

/** The app's text size, on top of the browser's own; the choice is kept on the device. */
function TextSizeRow() {
  const textSize = useContext(TextSizeContext);
  const labelId = useId();
  // Same pattern as the contrast row: the hook runs before the early return, falling back to a
  // fixed 'normal' when no store is provided.
  const chosen = useSyncExternalStore(
    textSize?.subscribe ?? noSubscription,
    textSize?.snapshot ?? alwaysNormal,
  );
  if (!textSize) return null;
  return (
    <>
      <div className="info-row text-size-row" role="group" aria-labelledby={labelId}>
        <span className="left" id={labelId}>
          글자 크기
        </span>
        <span className="right text-size-choices">
          {TEXT_SIZES.map(({ choice, label }) => (
            <button
              key={choice}
              type="button"
              className="text-size-choice"
              aria-pressed={choice === chosen}
              onClick={() => textSize.choose(choice)}
            >
              {label}
            </button>
          ))}
        </span>
      </div>
      <hr className="info-line" />
    </>
  );
}

/** The person's needs: what is chosen, and a tap asks again. */
function NeedsRow({ needs, open }: { needs: NeedProfile; open: () => void }) {
  // The snapshot is an array, so the store has to hand back the same one until the choice changes;
  // a fresh array at each call would look like a change every time and keep React rendering.
  const chosen = useSyncExternalStore(needs.subscribe, needs.snapshot);
  // The ids are turned into labels in the order the store holds them: two chosen needs read as
  // "label, label", and none reads as 선택 안 함 so that the row is never blank.
  const text =
    chosen.length === 0 ? '선택 안 함' : chosen.map((id) => needNamed(id).label).join(', ');
  return (
    <>
      <button type="button" className="info-row link" aria-haspopup="dialog" onClick={open}>
        <span className="left">접근성 필요</span>
        <span className="right align-right grey need-row-value">{text}</span>
      </button>
      <hr className="info-line" />
    </>
  );
}

/** Version, licences and, when there is one, the store page for a review. */
export function InfoTab({
  showLicenseDialog,
  doMoveToMarket,
  needs,
  openNeedSheet,
}: {
  showLicenseDialog: () => void;
  /** Absent when there is no store page to open: the review row is not shown. */
  doMoveToMarket: (() => void) | undefined;
  /**
   * The needs row appears only when both this and `openNeedSheet` are given, since a row that
   * shows the needs but cannot open the sheet would be a dead button.
   */
  needs?: NeedProfile | undefined;
  openNeedSheet?: (() => void) | undefined;
}) {
  // `doMoveToMarket` decides two things that must agree: whether the review row is drawn, and
  // whether the statement is told that a store page exists.
  return (
    <section className="info-tab" aria-label="정보">
      <div className="info-strip" />
      <div className="info-rows">
        <div className="info-row intro">
          <div className="left">
            <img
              src={assetUrl(Const.FLAVOR_PATH + '/ic_launcher.png')}
              width={64}
              height={64}
              alt={`${Const.NAME_APP} 아이콘`}
            />
          </div>
          <p className="right grey">
            본 앱은 한국관광공사의 &apos;Orlenna 서비스 Open API, Kakao Blog Open API, Naver Blog
            Open API&apos;를 활용하여 개발되었습니다.
          </p>
        </div>
        <hr className="info-line" />
        <div className="info-row version">
          <span className="left">버전정보</span>
          <span className="right grey align-right">{`${Const.NAME_APP} ${Const.APP_VERSION}`}</span>
        </div>
        <hr className="info-line" />
        <button type="button" className="info-row link" onClick={() => showLicenseDialog()}>
          <span className="left">오픈소스 라이센스</span>
          <span className="right align-right">
            <Icon name="arrowForward" size={32} color="var(--color-txt-grey)" />
          </span>
        </button>
        <hr className="info-line" />
        {doMoveToMarket && (
          <>
            <button type="button" className="info-row link" onClick={() => doMoveToMarket()}>
              <span className="left">리뷰작성 하기</span>
              <span className="right align-right">
                <Icon name="arrowForward" size={32} color="var(--color-txt-grey)" />
              </span>
            </button>
            <hr className="info-line" />
          </>
        )}
        <ContrastRow />
        <TextSizeRow />
        {needs && openNeedSheet && <NeedsRow needs={needs} open={openNeedSheet} />}
        <PersistenceRow />
        <ClearKeptRow />
        <InfoTabStatement hasStorePage={doMoveToMarket !== undefined} />
      </div>
    </section>
  );
}
