/** What the screens ask of a map view: a camera move, animated. */
export interface MapController {
  animateCamera(latitude: number, longitude: number, zoom: number): void;
}

export interface CameraPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/**
 * One marker of a map view. The icon's bottom centre sits on the position; the map draws the
 * markers in the order given, so a later marker covers an earlier one.
 */
export interface MapMarker {
  readonly markerId: string;
  readonly latitude: number;
  readonly longitude: number;
  /** An app asset, "assets/images/…". */
  readonly icon: string;
  /** Shown above the marker when it is tapped. */
  readonly infoWindowTitle?: string;
  /** A line below the title in the info window (the place's address). */
  readonly infoWindowSnippet?: string;
  /** What a screen reader hears when the marker is reached from the keyboard. */
  readonly label: string;
  /**
   * Drawn with a mark of its own, a check in a white disc at the icon's corner, so that it stands
   * out by shape, not by colour (a place that fits the person's needs).
   */
  readonly marked?: boolean;
  /** Drawn above every other marker (the user's own position). */
  readonly onTop?: boolean;
  readonly onTap?: () => void;
}

/** What the map's tiles did last: one failed to load, or one loaded. */
export type TileStatus = 'failed' | 'loaded';
