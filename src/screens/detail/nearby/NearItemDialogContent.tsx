import type { TourItem } from '../../../api/TourItem.ts';
import { RemoteImage } from '../../../common/RemoteImage.tsx';
import './nearby.css';

/** The body of a nearby place's dialog: picture, address lines joined as sent, overview as text. */
export function NearItemDialogContent({ item }: { item: TourItem }) {
  return (
    <div className="near-dialog">
      <RemoteImage className="near-dialog-image" src={item.firstimage} />
      <p className="near-dialog-address" title={item.addr1 + item.addr2}>
        {item.addr1 + item.addr2}
      </p>
      <p className="near-dialog-overview">{item.overview}</p>
    </div>
  );
}
