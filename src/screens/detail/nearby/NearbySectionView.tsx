import { useId } from 'react';
import { RemoteImage } from '../../../common/RemoteImage.tsx';
import { NEARBY_TEXTS, type NearbySection, type NearSlot } from './NearbySection.ts';
import './nearby.css';

/**
 * A filled slot: its texts, and a transparent button over it that opens the place's dialog. The
 * button's name says the title and the distance, so a screen reader hears them once, there.
 */
function NearSlotView({ section, slot }: { section: NearbySection; slot: NearSlot }) {
  const { item, distance } = slot;
  return (
    <div className="near-slot">
      <RemoteImage className="near-slot-image" src={item.firstimage} />
      <span className="near-slot-title" aria-hidden="true">
        {item.title}
      </span>
      {distance !== '' && (
        <span className="near-slot-distance" aria-hidden="true">
          {distance}
        </span>
      )}
      <button
        type="button"
        className="near-slot-open"
        aria-label={`${item.title}${distance === '' ? '' : `, ${distance}`} 정보 보기`}
        onClick={() => void section.onNearItemTapped(item)}
      />
    </div>
  );
}

/** The section's one line, when it has one: why it shows no places. */
function nearbyLine(section: NearbySection, offlineText: string | undefined): string {
  if (section.itemList !== undefined) return section.isEmpty ? NEARBY_TEXTS.EMPTY : '';
  if (offlineText !== undefined) return offlineText;
  if (section.status === 'failed') return NEARBY_TEXTS.FAILED;
  if (section.status === 'noPosition') return NEARBY_TEXTS.NO_POSITION;
  return '';
}

/**
 * The nearby places: a progress circle until the list has arrived, then the heading and a row
 * of five equal slots (empty ones keep their width). A failure, an empty list or, offline, the
 * need for the network is one line in a live region that is always there, so it is announced.
 */
export function NearbySectionView({
  section,
  offlineText,
}: {
  section: NearbySection;
  /** While offline: what the section says in place of a progress circle or a failure. */
  offlineText?: string;
}) {
  const headingId = useId();
  const list = section.itemList;
  const line = nearbyLine(section, offlineText);
  const waiting = list === undefined && section.status === 'loading' && offlineText === undefined;
  return (
    <>
      <div className="near-line" role="status" data-testid="nearby-line">
        {line !== '' && <p className="near-line-text">{line}</p>}
        {list === undefined && section.status === 'failed' && offlineText === undefined && (
          <button type="button" className="part-retry" onClick={() => section.retry()}>
            다시 시도
          </button>
        )}
      </div>
      {waiting && (
        <div className="near-section near-loading">
          <span className="near-progress" role="progressbar" aria-label={NEARBY_TEXTS.LOADING} />
        </div>
      )}
      {list !== undefined && !section.isEmpty && (
        <section className="near-section" aria-labelledby={headingId}>
          <h3 id={headingId} className="near-heading">
            주변 관광지
          </h3>
          <div className="near-row">
            {section
              .nearTourItem_uiList(list)
              .map((slot, index) =>
                slot ? (
                  <NearSlotView key={index} section={section} slot={slot} />
                ) : (
                  <span key={index} className="near-slot near-slot-empty" />
                ),
              )}
          </div>
        </section>
      )}
    </>
  );
}
