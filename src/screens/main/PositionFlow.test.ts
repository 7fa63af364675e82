/*
 * Drives PositionFlow with a fake location host, a real Catalogue and a real MapLayer, so the
 * effects of a lookup are read from the objects the screen uses. One case goes from a refused
 * permission through the request to the lookup; the other has no host at all. Console output is
 * collected in an array that is renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushConsole, setConsoleSink } from '../../cmm/console.ts';
import { Catalogue } from '../../common/catalogue.ts';
import { geodesicDistance } from '../../host/location/geodesicDistance.ts';
import type { LocationHost, PermissionStatus } from '../../host/location/types.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { MapLayer } from './MapLayer.ts';
import { PositionFlow } from './PositionFlow.ts';

const HERE = { latitude: 35.8791, longitude: 128.6286 };
/**
 * Distance starts at 0 and the coordinates differ slightly from HERE, so a value above 0 proves
 * that the lookup wrote it.
 */
const place = (contentid: number, contenttypeid: number) =>
  ({ contentid, contenttypeid, mapy: '35.88', mapx: '128.63', distance: 0 }) as TourListItem;

let lines: string[];
beforeEach(() => {
  lines = [];
  setConsoleSink((batch) => lines.push(...batch));
});

/**
 * `status` is the permission found first, `answer` what the request returns; 'denied' then
 * 'granted' takes the branch that asks before looking up.
 */
function services(status: PermissionStatus, answer: PermissionStatus): LocationHost {
  return {
    location: {
      isLocationServiceEnabled: () => Promise.resolve(true),
      getCurrentPosition: () => Promise.resolve(HERE),
    },
    permission: { status: () => Promise.resolve(status), request: () => Promise.resolve(answer) },
    distance: geodesicDistance,
  };
}

describe('PositionFlow', () => {
  it('looks up once permitted: the position, the user marker, distances for the whole catalogue', async () => {
    const catalogue = new Catalogue();
    const shown = place(1, 12);
    const elsewhere = place(2, 39);
    catalogue.fillCatalogue([shown, elsewhere]);
    // Only place 1 is in the current list, so place 2's distance shows that the lookup reaches the
    // whole catalogue.
    catalogue.appendToCurrentList([shown]);
    const map = new MapLayer();
    let redraws = 0;
    const flow = new PositionFlow(services('denied', 'granted'), catalogue, map, () => redraws++);
    await flow.onLocatinButtonPressed();
    // Lets promise callbacks still queued after the flow run before distances and redraws are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(flow.currentLocation).toEqual(HERE);
    expect([...map.markers.keys()]).toEqual(['KEY_MY_MARKER']);
    expect(map.myLocationMarker).toBe(map.markers.get('KEY_MY_MARKER'));
    expect(shown.distance).toBeGreaterThan(0);
    expect(elsewhere.distance).toBeGreaterThan(0);
    // The user's marker, then the distances of the list and the catalogue, which arrive together.
    expect(redraws).toBe(2);
    flushConsole();
    expect(lines.at(-1)).toBe('tovira : onLocatinButtonPressed  END');
  });

  it('does nothing but its two lines on a platform without location services', async () => {
    // Without services the button skips straight to its END line, and getMyLocation resolves
    // without logging.
    const flow = new PositionFlow(undefined, new Catalogue(), new MapLayer(), () => undefined);
    await flow.onLocatinButtonPressed();
    await flow.getMyLocation();
    flushConsole();
    expect(lines).toEqual([
      'tovira : onLocatinButtonPressed  START',
      'tovira : onLocatinButtonPressed  END',
    ]);
    expect(flow.currentLocation).toBeUndefined();
  });
});
