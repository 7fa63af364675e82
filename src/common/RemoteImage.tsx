import { useState, type ReactNode } from 'react';

/**
 * A picture from the network. One without an address, or one that cannot be loaded, shows
 * `failed` instead: by default an empty box of the same class, so that its area keeps its place.
 */
export function RemoteImage({
  src,
  className,
  alt = '',
  eager = false,
  failed,
}: {
  src: string;
  className: string;
  alt?: string;
  /** Load at once rather than when near the screen (the pager's photos). */
  eager?: boolean;
  failed?: ReactNode;
}) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>();
  if (src === '' || failedSrc === src) {
    return failed === undefined ? <span className={className} /> : failed;
  }
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      loading={eager ? undefined : 'lazy'}
      decoding="async"
      onError={() => setFailedSrc(src)}
    />
  );
}
