import { log, print } from '../../cmm/console.ts';
import type { Catalogue } from '../../common/catalogue.ts';
import {
  getMyLocationSteps,
  type MyLocationScreen,
  type PositionOutcome,
} from '../../common/places/myLocationLookup.ts';
import type { MapController, MapMarker } from '../../host/map/types.ts';
import { permissionStatusText, type LatLng, type LocationHost } from '../../host/location/types.ts';
import type { MapLayer } from './MapLayer.ts';

/**
 * The main screen's position button: location service, permission, then one lookup that gives
 * every place of the catalogue its distance. A host without location services is a platform
 * where the button does nothing.
 */
export class PositionFlow {
  private position: LatLng | undefined;
  /** What the lookup changes: the position here, the user's marker and the camera of the map. */
  private readonly screen: MyLocationScreen;

  constructor(
    private readonly services: LocationHost | undefined,
    private readonly catalogue: Catalogue,
    map: MapLayer,
    redraw: () => void,
  ) {
    this.screen = {
      get markers(): ReadonlyMap<string, MapMarker> {
        return map.markers;
      },
      set markers(markers: ReadonlyMap<string, MapMarker>) {
        map.markers = markers;
      },
      get myLocationMarker(): MapMarker | undefined {
        return map.myLocationMarker;
      },
      set myLocationMarker(marker: MapMarker | undefined) {
        map.myLocationMarker = marker;
      },
      get mapController(): MapController {
        return map.mapController;
      },
      storePosition: (position) => this.storePosition(position),
      redraw,
    };
  }

  /** The last position found. */
  get currentLocation(): LatLng | undefined {
    return this.position;
  }

  /** The lookup keeps the position here. */
  storePosition(position: LatLng): void {
    this.position = position;
  }

  /** The flow of both position buttons: service, permission, then the lookup. */
  async onLocatinButtonPressed(): Promise<PositionOutcome> {
    log('onLocatinButtonPressed  START');
    const services = this.services;
    let outcome: PositionOutcome = 'none';
    if (services) {
      if (!(await services.location.isLocationServiceEnabled())) return outcome;
      const status = await services.permission.status();
      log(`########### permission ${status} ###########`);
      if (status === 'granted') {
        log('########### permission granted ###########');
        outcome = await this.lookUp();
      } else {
        log('########### permission denied ###########');
        const result = await services.permission.request();
        log(`########### permission result : ${permissionStatusText(result)} ###########`);
        outcome = result === 'granted' ? await this.lookUp() : 'refused';
      }
    }
    log('onLocatinButtonPressed  END');
    return outcome;
  }

  /** Reads the position once: distances for the whole catalogue, the user's marker, the camera. */
  getMyLocation(): Promise<PositionOutcome> {
    if (!this.services) return Promise.resolve('none');
    return getMyLocationSteps(
      this.services,
      this.screen,
      this.catalogue.currentItemList,
      this.catalogue.itemAll,
    );
  }

  /** A lookup that fails in an unforeseen way still ends the button's flow (and its sort). */
  private lookUp(): Promise<PositionOutcome> {
    return this.getMyLocation().catch((error: unknown): PositionOutcome => {
      print('getMyLocation error : ' + String(error));
      return 'none';
    });
  }
}
