import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './mapView.css';
import { assetUrl } from '../assets/assetUrl.ts';
import { decodeMarkerPicturesAhead } from './CanvasMarkerLayer.ts';
import { MapRegion } from './MapRegion.tsx';
import type { CameraPosition, MapController, MapMarker, TileStatus } from './types.ts';
import { useLeafletMap } from './useLeafletMap.ts';

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  readonly tileUrl: string;
  readonly label: string;
  readonly onMapCreated?: (controller: MapController) => void;
  /** The markers to draw; pass a new collection to change them. */
  readonly markers?: ReadonlyMap<string, MapMarker> | readonly MapMarker[];
  /** Told of each tile that failed or loaded, so that the screen can say when the map is missing. */
  readonly onTileStatus?: (status: TileStatus) => void;
}

/**
 * Keeps the height of the map's controls (zoom buttons and credit, which grow with the text) in
 * `--map-controls-height` on the document's root, so that what lies over the map keeps clear of them.
 */
function keepControlsHeight(map: L.Map): () => void {
  const corner = map.getContainer().querySelector('.leaflet-bottom.leaflet-left');
  const root = document.documentElement;
  if (!corner || typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(() =>
    root.style.setProperty('--map-controls-height', `${corner.getBoundingClientRect().height}px`),
  );
  observer.observe(corner);
  return () => {
    observer.disconnect();
    root.style.removeProperty('--map-controls-height');
  };
}

/** The map shows the places of the list, which a screen reader can read more easily. */
export const MAP_ABOUT = '지도의 모든 장소는 목록 보기에서도 볼 수 있습니다.';
export const MAP_KEYS =
  '화살표 키로 화면 안의 장소를 차례로 고르고, Enter 키로 엽니다. ' +
  'Shift와 화살표 키로 지도를 옮기고, + 와 - 키로 확대하고 축소합니다.';

/**
 * A Leaflet map with the first camera of the screen, fractional zoom, and the markers on a canvas
 * of their own. Keyboard: the focused map steps through the markers in view with the arrow keys,
 * Enter taps the chosen one; a live region says which. Shift and the arrow keys, or the pan
 * buttons, move the view.
 */
export function MapView({
  initialCamera,
  tileUrl,
  label,
  onMapCreated,
  markers,
  onTileStatus,
}: MapViewProps) {
  const { containerRef, announcement } = useLeafletMap({
    initialCamera,
    tileUrl,
    onMapCreated,
    markers,
    // The controls stand bottom left, with the credit under them: the top card covers the top of
    // the map and the floating buttons its right edge.
    setUp: (map, tiles) => {
      tiles.on('tileerror', () => onTileStatus?.('failed'));
      tiles.on('tileload', () => onTileStatus?.('loaded'));
      return keepControlsHeight(map);
    },
  });

  return (
    <div className="map-frame">
      <MapRegion
        containerRef={containerRef}
        className="map-view"
        testId="map-view"
        label={label}
        about={MAP_ABOUT}
        help={MAP_KEYS}
        announcement={announcement}
        announcerTestId="map-announcer"
      />
    </div>
  );
}

/** The markers' pictures, decoded with the map's code fetched ahead: the first map draws at once. */
export function decodeMarkersAhead(): void {
  decodeMarkerPicturesAhead(assetUrl);
}
