import { useId, type RefObject } from 'react';

/**
 * A map's part of the page: the container Leaflet draws into, named and described for screen
 * readers, and the live region that says which marker the arrow keys reached.
 */
export function MapRegion({
  containerRef,
  className,
  testId,
  label,
  help,
  announcement,
  announcerTestId,
}: {
  containerRef: RefObject<HTMLDivElement | null>;
  className: string;
  testId: string;
  label: string;
  /** How the keyboard reaches the markers. */
  help: string;
  announcement: string;
  announcerTestId?: string;
}) {
  const helpId = useId();
  return (
    <>
      <div
        ref={containerRef}
        className={className}
        role="region"
        aria-label={label}
        aria-describedby={helpId}
        data-testid={testId}
      />
      <p id={helpId} className="map-hidden-text">
        {help}
      </p>
      <div
        className="map-hidden-text"
        role="status"
        aria-live="polite"
        data-testid={announcerTestId}
      >
        {announcement}
      </div>
    </>
  );
}
