import { useId } from 'react';
import { RemoteImage } from '../../../common/RemoteImage.tsx';
import type { NearbySection, NearSlot } from './NearbySection.ts';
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

/**
 * The nearby places: a progress circle until a first list has arrived, then the heading and a row
 * of five equal slots (empty ones keep their width).
 */
export function NearbySectionView({ section }: { section: NearbySection }) {
  const headingId = useId();
  const list = section.itemList;
  if (!list) {
    return (
      <div className="near-section near-loading">
        <span className="near-progress" role="progressbar" aria-label="주변 관광지 불러오는 중" />
      </div>
    );
  }
  return (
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
  );
}
