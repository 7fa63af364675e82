import { Const } from '../../cmm/Const.ts';
import { KEY_MY_MARKER, placeMarkers } from '../../common/places/markers.ts';
import type { CameraPosition, MapController, MapMarker } from '../../host/map/types.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';

/** What a marked marker adds to what a screen reader hears. */
export const FITTING_PLACE = '필요에 맞는 곳';

/**
 * The main screen's map: its markers and its camera. The map is made on first use, so until it
 * exists a camera move is kept for it, and the map opens where the move ended.
 */
export class MapLayer {
  private made: ReadonlyMap<string, MapMarker> = new Map();
  /** The markers asked for last, made when they are first read. */
  private pending: (() => ReadonlyMap<string, MapMarker>) | undefined;

  /**
   * Replaced, never changed in place, so that the map sees each new set. A tap on a sort key or
   * the switch asks for a new set of 2,549 markers, so they are made when the map reads them, not
   * in the tap: the list, shown instead of the map, is painted first.
   */
  get markers(): ReadonlyMap<string, MapMarker> {
    const make = this.pending;
    this.pending = undefined;
    if (make) this.made = make();
    return this.made;
  }

  set markers(markers: ReadonlyMap<string, MapMarker>) {
    this.pending = undefined;
    this.made = markers;
  }
  myLocationMarker: MapMarker | undefined;

  private createdMap: MapController | undefined;
  /** Where the map is to open: the start, or where a camera move asked before it existed. */
  private mapCamera: CameraPosition = {
    latitude: Const.LAT_INIT_MAIN,
    longitude: Const.LNG_INIT_MAIN,
    zoom: Const.LEVEL_ZOOM_MAIN,
  };
  private mapCameraMoved = false;
  private readonly cameraForLater: MapController = {
    animateCamera: (latitude, longitude, zoom) => {
      this.mapCamera = { latitude, longitude, zoom };
      this.mapCameraMoved = true;
    },
  };

  /** The map's controller, or, while the map is not made yet, one that keeps the move for it. */
  get mapController(): MapController {
    return this.createdMap ?? this.cameraForLater;
  }

  /** The camera for a map about to be made; a move asked after this is replayed on creation. */
  takeMapCamera(): CameraPosition {
    this.mapCameraMoved = false;
    return this.mapCamera;
  }

  onMapCreated(controller: MapController): void {
    this.createdMap = controller;
    if (!this.mapCameraMoved) return;
    this.mapCameraMoved = false;
    controller.animateCamera(
      this.mapCamera.latitude,
      this.mapCamera.longitude,
      this.mapCamera.zoom,
    );
  }

  /**
   * Remakes the place markers from `places`; the user's marker stays. The places `marked` accepts
   * (those that fit the person's needs) carry the marker's mark, and say so.
   */
  selectMarkers(
    places: readonly TourListItem[],
    onTap: (item: TourListItem) => void,
    marked?: (item: TourListItem) => boolean,
  ): void {
    this.pending = () => this.makeMarkers(places, onTap, marked);
  }

  private makeMarkers(
    places: readonly TourListItem[],
    onTap: (item: TourListItem) => void,
    marked?: (item: TourListItem) => boolean,
  ): ReadonlyMap<string, MapMarker> {
    const kept = new Map<string, MapMarker>();
    const mine = this.made.get(KEY_MY_MARKER);
    if (mine) kept.set(KEY_MY_MARKER, mine);
    const markers = placeMarkers(places, onTap, kept);
    if (marked)
      for (const item of places) {
        const id = String(item.contentid);
        const marker = markers.get(id);
        if (marker && marked(item))
          markers.set(id, { ...marker, marked: true, label: `${marker.label}, ${FITTING_PLACE}` });
      }
    return markers;
  }
}
