/**
 * The marker canvas reaches well past the view on every side, so at a phone's full pixel ratio
 * (2.6 or more) it holds millions of pixels, and making it is most of the time a switch to the map
 * takes. Two device pixels to a CSS pixel keep the small pictures sharp to the eye, and a budget
 * of pixels keeps a large screen's canvas as cheap as a phone's.
 */
export const MAX_MARKER_RATIO = 2;
export const MARKER_CANVAS_PIXELS = 4_000_000;

/** The pixel ratio the marker canvas is drawn at, for a canvas of the given CSS size. */
export function markerCanvasRatio(
  deviceRatio: number,
  cssWidth: number,
  cssHeight: number,
): number {
  const device = deviceRatio > 0 ? deviceRatio : 1;
  const area = Math.max(1, cssWidth * cssHeight);
  const budget = Math.sqrt(MARKER_CANVAS_PIXELS / area);
  return Math.min(device, Math.max(1, Math.min(MAX_MARKER_RATIO, budget)));
}
