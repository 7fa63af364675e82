/** What the screens ask of a map view: a camera move, animated. */
export interface MapController {
  animateCamera(latitude: number, longitude: number, zoom: number): void;
}

export interface CameraPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}
