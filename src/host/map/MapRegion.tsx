import { useId, type RefObject } from 'react';
import { useKeyboardInUse } from '../display/keyboardUse.ts';

/**
 * A map's part of the page: the container Leaflet draws into, named and described for screen
 * readers, and the live region that says which marker the arrow keys reached. The keys are
 * described only once a keyboard is in use: a touch screen reader has no use for them.
 */
export function MapRegion({
  containerRef,
  className,
  testId,
  label,
  about,
  help,
  announcement,
  announcerTestId,
}: {
  containerRef: RefObject<HTMLDivElement | null>;
  className: string;
  testId: string;
  label: string;
  /** What the map shows and where else it is found, for every user. */
  about?: string;
  /** How the keyboard reaches the markers and moves the map. */
  help: string;
  announcement: string;
  announcerTestId?: string;
}) {
  const aboutId = useId();
  const helpId = useId();
  const keyboard = useKeyboardInUse();
  const describedBy = [about !== undefined && aboutId, keyboard && helpId].filter(Boolean);
  return (
    <>
      <div
        ref={containerRef}
        className={className}
        role="region"
        aria-label={label}
        aria-describedby={describedBy.length > 0 ? describedBy.join(' ') : undefined}
        data-testid={testId}
      />
      {about !== undefined && (
        <p id={aboutId} hidden>
          {about}
        </p>
      )}
      <p id={helpId} hidden>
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
