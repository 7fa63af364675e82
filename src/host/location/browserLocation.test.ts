/*
 * Checks the browser's location and permission services against fake browser objects passed in as
 * arguments, so the results depend on no real device or user. A code or a pair of coordinates
 * decides what the fake Geolocation answers, and a state decides what the fake Permissions
 * reports. The first group covers positions and their failures, the second how both sources become
 * a status.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserLocation, createBrowserLocationPermission } from './browserLocation.ts';
import { LocationError } from './types.ts';

/** A Geolocation that answers with a position or fails with a code, as the browser does. */
function geolocation(answer: { latitude: number; longitude: number } | number): Geolocation {
  return {
    getCurrentPosition(success, failure) {
      if (typeof answer === 'number')
        failure?.({ code: answer, message: 'no' } as GeolocationPositionError);
      else success({ coords: answer } as GeolocationPosition);
    },
  } as Geolocation;
}

/**
 * With 'throws' the query rejects, as in a browser that cannot answer for this permission.
 */
const permissions = (state: PermissionState | 'throws') =>
  ({
    query: () =>
      state === 'throws' ? Promise.reject(new Error('no')) : Promise.resolve({ state }),
  }) as unknown as Permissions;

describe('browser location', () => {
  it.each([
    [1, 'PERMISSION_DENIED'],
    [2, 'POSITION_UNAVAILABLE'],
    [3, 'TIMEOUT'],
  ])('turns error code %i into %s', async (code, name) => {
    const failure = createBrowserLocation(geolocation(code), true).getCurrentPosition();
    await expect(failure).rejects.toBeInstanceOf(LocationError);
    await expect(failure).rejects.toMatchObject({ code: name });
  });

  it('is switched off without geolocation or outside a secure context', async () => {
    const here = geolocation({ latitude: 35.87, longitude: 128.6 });
    await expect(createBrowserLocation(here, true).isLocationServiceEnabled()).resolves.toBe(true);
    // The secure flag alone switches the service off here, though a Geolocation is present.
    await expect(createBrowserLocation(here, false).isLocationServiceEnabled()).resolves.toBe(
      false,
    );
    await expect(createBrowserLocation(undefined, true).isLocationServiceEnabled()).resolves.toBe(
      false,
    );
    await expect(createBrowserLocation(here, true).getCurrentPosition()).resolves.toEqual({
      latitude: 35.87,
      longitude: 128.6,
    });
  });
});

describe('browser location permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'unknown'],
    ['throws', 'unknown'],
  ] as const)('reads the state %s as %s', async (state, status) => {
    // This Geolocation refuses each request, so 'granted' and 'unknown' can only come from the
    // Permissions state: reading the status makes no position request.
    const service = createBrowserLocationPermission(geolocation(1), permissions(state));
    await expect(service.status()).resolves.toBe(status);
  });

  // The permissions stay at 'prompt', which reads as 'unknown', so 'granted' and 'denied' must
  // come from the position request itself. Code 3 is no refusal, so `request` falls back to
  // `status`.
  it.each([
    ['a position', { latitude: 35.87, longitude: 128.6 }, 'granted'],
    ['a refusal', 1, 'denied'],
    ['a time-out, then the state again', 3, 'unknown'],
  ] as const)('asks by a position request: %s gives %s', async (_, answer, status) => {
    const service = createBrowserLocationPermission(geolocation(answer), permissions('prompt'));
    await expect(service.request()).resolves.toBe(status);
  });
});
