import { useState } from 'react';
import type { TourItem } from '../../../api/TourItem.ts';
import './nearby.css';

/** A picture that cannot be loaded (an empty address, say) leaves its area empty. */
export function NearImage({ src, className }: { src: string; className: string }) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>();
  if (src === '' || failedSrc === src) return <span className={className} />;
  return (
    <img
      className={className}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailedSrc(src)}
    />
  );
}

/** The body of a nearby place's dialog: picture, address lines joined as sent, overview as text. */
export function NearItemDialogContent({ item }: { item: TourItem }) {
  return (
    <div className="near-dialog">
      <NearImage className="near-dialog-image" src={item.firstimage} />
      <p className="near-dialog-address" title={item.addr1 + item.addr2}>
        {item.addr1 + item.addr2}
      </p>
      <p className="near-dialog-overview">{item.overview}</p>
    </div>
  );
}
