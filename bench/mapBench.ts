// The map benchmarks, run in the page by bench/run.ts. Leaflet is reached here only through the
// app's own map layer, plus the map itself that the layer draws over.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '../src/host/map/mapView.css';
import { Const } from '../src/cmm/Const.ts';
import { geodesicDistance } from '../src/host/location/geodesicDistance.ts';
import {
  getMyLocationSteps,
  type MyLocationScreen,
} from '../src/common/places/myLocationLookup.ts';
import { ALL_MARKER_ASSETS } from '../src/common/places/markerIcons.ts';
import {
  CanvasMarkerLayer,
  MARKER_HEIGHT,
  MARKER_WIDTH,
} from '../src/host/map/CanvasMarkerLayer.ts';
import { placeMarkers } from '../src/common/places/markers.ts';
import type { MapMarker } from '../src/host/map/types.ts';
import type { TourListItem } from '../src/vo/TourListItem.ts';

export interface MapBenchResult {
  readonly markers: number;
  readonly drawn: number;
  readonly drawMs: number;
  /** Bare drawImage of every picture, drawn or hidden. */
  readonly floorMs: number;
  /** Bare drawImage of the pictures the layer draws, at its points: the floor of the first draw. */
  readonly drawnFloorMs: number;
  readonly drawRatio: number;
  readonly panWorkP95: number;
  readonly panIntervalP95: number;
  readonly frames: number;
  readonly lookupMs: number;
  readonly geodesicMs: number;
  readonly lookupRatio: number;
}

const TYPES = [12, 14, 28, 32, 38, 39];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

/** Places spread over Daegu, the same on every run. */
function places(count: number): TourListItem[] {
  let seed = 12345;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from(
    { length: count },
    (_, i) =>
      ({
        contentid: 1_000_000 + i,
        contenttypeid: TYPES[i % TYPES.length],
        title: `place ${i}`,
        mapy: String(35.75 + random() * 0.3),
        mapx: String(128.45 + random() * 0.35),
        distance: 0,
      }) as TourListItem,
  );
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const assetUrl = (asset: string) => '/' + asset;

/** Forces the canvas to raster what it was told to draw, so that both sides pay for it. */
function flush(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
}

async function sprites(ratio: number): Promise<Map<string, HTMLCanvasElement>> {
  const out = new Map<string, HTMLCanvasElement>();
  for (const asset of ALL_MARKER_ASSETS) {
    const image = new Image();
    image.src = assetUrl(asset);
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(MARKER_WIDTH * ratio);
    canvas.height = Math.round(MARKER_HEIGHT * ratio);
    canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
    out.set(asset, canvas);
  }
  return out;
}

async function run(count: number, rounds: number, panFrames: number): Promise<MapBenchResult> {
  const container = document.getElementById('map') as HTMLDivElement;
  const map = L.map(container, {
    center: [Const.LAT_INIT_MAIN, Const.LNG_INIT_MAIN],
    zoom: Const.LEVEL_ZOOM_MAIN,
    zoomSnap: 0,
    zoomAnimation: false,
  });
  const layer = new CanvasMarkerLayer(map, { assetUrl });
  const items = places(count);
  const markers = (): MapMarker[] => [...placeMarkers(items, () => undefined).values()];
  layer.setMarkers(markers());
  await layer.whenIconsReady();

  // First draw of a set: projection, index and the whole frame, against bare drawImage calls of
  // the same pictures at the same points.
  const ratio = window.devicePixelRatio || 1;
  const pictures = await sprites(ratio);
  const size = map.getSize();
  const bare = document.createElement('canvas');
  bare.width = Math.round(size.x * ratio);
  bare.height = Math.round(size.y * ratio);
  container.appendChild(bare);
  const bareContext = bare.getContext('2d') as CanvasRenderingContext2D;
  const set = markers();
  const points = set.map((marker) =>
    map.latLngToContainerPoint([marker.latitude, marker.longitude]),
  );
  const icons = set.map((marker) => pictures.get(marker.icon) as HTMLCanvasElement);
  const w = Math.round(MARKER_WIDTH * ratio);
  const h = Math.round(MARKER_HEIGHT * ratio);
  // The pictures the layer itself draws (those not hidden by others), recorded once, untimed:
  // the floor replays exactly these calls; the floor of every picture shows the culling's gain.
  const layerContext = layer.canvas.getContext('2d') as CanvasRenderingContext2D;
  const recorded: [CanvasImageSource, number, number][] = [];
  Object.defineProperty(layerContext, 'drawImage', {
    configurable: true,
    value: (image: CanvasImageSource, x: number, y: number) => void recorded.push([image, x, y]),
  });
  layer.setMarkers(markers());
  delete (layerContext as { drawImage?: unknown }).drawImage;
  const drawnBare = document.createElement('canvas');
  drawnBare.width = layer.canvas.width;
  drawnBare.height = layer.canvas.height;
  container.appendChild(drawnBare);
  const drawnContext = drawnBare.getContext('2d') as CanvasRenderingContext2D;
  const drawnFloors: number[] = [];
  const draws: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round < rounds + 3; round++) {
    const fresh = markers();
    await frame();
    let start = performance.now();
    layer.setMarkers(fresh);
    flush(layer.canvas);
    const drawMs = performance.now() - start;
    await frame();
    start = performance.now();
    bareContext.clearRect(0, 0, bare.width, bare.height);
    for (let i = 0; i < points.length; i++) {
      const point = points[i] as L.Point;
      bareContext.drawImage(
        icons[i] as HTMLCanvasElement,
        Math.round(point.x * ratio - w / 2),
        Math.round(point.y * ratio - h),
      );
    }
    flush(bare);
    const floorMs = performance.now() - start;
    await frame();
    start = performance.now();
    drawnContext.clearRect(0, 0, drawnBare.width, drawnBare.height);
    for (const [image, x, y] of recorded) drawnContext.drawImage(image, x, y);
    flush(drawnBare);
    const drawnFloorMs = performance.now() - start;
    if (round >= 3) {
      draws.push(drawMs);
      floors.push(floorMs);
      drawnFloors.push(drawnFloorMs);
    }
  }
  bare.remove();
  drawnBare.remove();
  const drawnAfterFirst = layer.drawnCount;

  // Panning across Daegu, one step a frame: the work of each frame (move, redraw, raster) and the
  // time between frames.
  const work: number[] = [];
  const intervals: number[] = [];
  // A drag as Leaflet's own drag handler makes it: the pane moves and 'move' fires each frame,
  // 'moveend' once at the end (panBy would end a move at every step).
  const dragged = map as L.Map & { _rawPanBy(offset: L.PointExpression): void };
  map.fire('movestart');
  let last = await frame();
  for (let i = 0; i < panFrames; i++) {
    const now = await frame();
    intervals.push(now - last);
    last = now;
    const start = performance.now();
    const step = i % 120 < 60 ? 6 : -6;
    dragged._rawPanBy([step, step / 2]);
    map.fire('move');
    work.push(performance.now() - start);
  }
  map.fire('moveend');

  // The position lookup with every place: distances of the list and of the catalogue in one pass, the user's
  // marker and its redraw, against the bare geodesic loop over the same places.
  const lookups: number[] = [];
  const loops: number[] = [];
  const points2 = new Float64Array(items.length * 2);
  items.forEach((item, i) => {
    points2[2 * i] = Number(item.mapy);
    points2[2 * i + 1] = Number(item.mapx);
  });
  const from = { latitude: 35.8714, longitude: 128.6014 };
  for (let round = 0; round < rounds + 3; round++) {
    const screen: MyLocationScreen = {
      markers: new Map(set.map((marker) => [marker.markerId, marker])),
      myLocationMarker: undefined,
      mapController: {
        animateCamera: (lat, lng, zoom) => map.setView([lat, lng], zoom, { animate: false }),
      },
      storePosition: () => undefined,
      redraw: () => {
        // As the app's view: the layer is given the markers again only when they changed.
        if (shownMarkers !== screen.markers) {
          shownMarkers = screen.markers;
          layer.setMarkers(screen.markers.values());
        }
      },
    };
    let shownMarkers = screen.markers;
    await frame();
    let start = performance.now();
    await getMyLocationSteps(
      {
        location: {
          isLocationServiceEnabled: () => Promise.resolve(true),
          getCurrentPosition: () => Promise.resolve(from),
        },
        permission: {
          status: () => Promise.resolve('granted'),
          request: () => Promise.resolve('granted'),
        },
        distance: geodesicDistance,
      },
      screen,
      items,
      items,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    flush(layer.canvas);
    const lookupMs = performance.now() - start;
    await frame();
    start = performance.now();
    await geodesicDistance.distancesFrom(from, points2);
    const loopMs = performance.now() - start;
    if (round >= 3) {
      lookups.push(lookupMs);
      loops.push(loopMs);
    }
  }

  layer.remove();
  map.remove();
  const drawMs = median(draws);
  const floorMs = median(floors);
  const lookupMs = median(lookups);
  const geodesicMs = median(loops);
  return {
    markers: count,
    drawn: drawnAfterFirst,
    drawMs,
    floorMs,
    drawnFloorMs: median(drawnFloors),
    drawRatio: drawMs / median(drawnFloors),
    panWorkP95: p95(work),
    panIntervalP95: p95(intervals),
    frames: work.length,
    lookupMs,
    geodesicMs,
    lookupRatio: lookupMs / geodesicMs,
  };
}

(window as unknown as { runMapBench: typeof run }).runMapBench = run;
