import {
  LocationError,
  PERMISSION_DENIED,
  type LatLng,
  type LocationPermissionService,
  type LocationService,
  type PermissionStatus,
} from './types.ts';

/** A recent fix will do; a lookup never waits longer than this. */
const OPTIONS: PositionOptions = { maximumAge: 60_000, timeout: 15_000, enableHighAccuracy: false };

const CODES: Record<number, string> = {
  1: PERMISSION_DENIED,
  2: 'POSITION_UNAVAILABLE',
  3: 'TIMEOUT',
};

function currentPosition(geolocation: Geolocation): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) =>
        resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) =>
        reject(new LocationError(CODES[error.code] ?? 'UNKNOWN', error.message || 'no position')),
      OPTIONS,
    );
  });
}

/**
 * The browser's Geolocation API. It is offered only in a secure context (https or localhost), so
 * a page served over plain http to a phone counts as "switched off".
 */
export function createBrowserLocation(
  geolocation: Geolocation | undefined,
  secure: boolean,
): LocationService {
  return {
    isLocationServiceEnabled: () => Promise.resolve(geolocation !== undefined && secure),
    getCurrentPosition: () =>
      geolocation
        ? currentPosition(geolocation)
        : Promise.reject(new LocationError('UNAVAILABLE', 'no geolocation in this browser')),
  } satisfies LocationService;
}

/** Status from the Permissions API; the way to ask the user is a position request. */
export function createBrowserLocationPermission(
  geolocation: Geolocation | undefined,
  permissions: Permissions | undefined,
): LocationPermissionService {
  const status = async (): Promise<PermissionStatus> => {
    try {
      const answer = await permissions?.query({ name: 'geolocation' });
      if (answer?.state === 'granted') return 'granted';
      if (answer?.state === 'denied') return 'denied';
    } catch {
      // A browser that cannot answer leaves the status unknown.
    }
    return 'unknown';
  };
  return {
    status,
    async request(): Promise<PermissionStatus> {
      if (!geolocation) return 'unknown';
      try {
        await currentPosition(geolocation);
        return 'granted';
      } catch (error) {
        if (error instanceof LocationError && error.code === PERMISSION_DENIED) return 'denied';
        return status();
      }
    },
  } satisfies LocationPermissionService;
}
