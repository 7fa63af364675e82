/** A point on the earth in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The code of a refused location access; every other failure carries another code. */
export const PERMISSION_DENIED = 'PERMISSION_DENIED';

/** A failure of the platform's location service, told apart by its code. */
export class LocationError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The device's position, once per request. */
export interface LocationService {
  /** Whether the platform can give a position at all (switched on, offered in this context). */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Fails with a `LocationError`. */
  getCurrentPosition(): Promise<LatLng>;
}

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'unknown';

/** The text form of a status, as the console shows it: "PermissionStatus.granted". */
export function permissionStatusText(status: PermissionStatus): string {
  return 'PermissionStatus.' + status;
}

export interface LocationPermissionService {
  status(): Promise<PermissionStatus>;
  /** Asks the user; answers with the status after the user's answer. */
  request(): Promise<PermissionStatus>;
}

/** Metres along the earth's surface, many places in one call. */
export interface DistanceFunction {
  distanceBetween(from: LatLng, to: LatLng): Promise<number>;
  /**
   * Distances from `from` to each point of `to`, laid out as latitude, longitude pairs; a pair
   * that is not a pair of numbers gives NaN.
   */
  distancesFrom(from: LatLng, to: Float64Array): Promise<Float64Array>;
}

/** The three services a screen's position lookup uses. */
export interface LocationHost {
  readonly location: LocationService;
  readonly permission: LocationPermissionService;
  readonly distance: DistanceFunction;
}
