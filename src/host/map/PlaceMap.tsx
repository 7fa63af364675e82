import 'leaflet/dist/leaflet.css';
import './mapView.css';
import { MapRegion } from './MapRegion.tsx';
import type { CameraPosition, MapController, MapMarker } from './types.ts';
import { useLeafletMap } from './useLeafletMap.ts';

export interface PlaceMapProps {
  readonly initialCamera: CameraPosition;
  readonly tileUrl: string;
  readonly label: string;
  readonly onMapCreated?: (controller: MapController) => void;
  /** The markers to draw, on the same canvas layer as the main map; pass a new map to change them. */
  readonly markers?: ReadonlyMap<string, MapMarker>;
}

export const PLACE_MAP_KEYS =
  '화살표 키로 지도 위의 표시를 차례로 고르고, Enter 키로 이름과 주소를 봅니다. ' +
  'Shift와 화살표 키로 지도를 옮기고, + 와 - 키로 확대하고 축소합니다.';

/**
 * The small map of one place, with zoom and pan buttons (pinch, wheel and drag work too). Leaflet's drag
 * handler sets `touch-action: none` on it, so a drag that starts on the map moves the map and
 * never scrolls the page around it.
 */
export function PlaceMap({ initialCamera, tileUrl, label, onMapCreated, markers }: PlaceMapProps) {
  const { containerRef, announcement } = useLeafletMap({
    initialCamera,
    tileUrl,
    onMapCreated,
    markers,
    // The screen's two round buttons stand in the map's top corners, 46 wide with their margin.
    popupSideRoom: 48,
    // The small map keeps its middle free for a drag: zoom at one corner, pan at the other.
    panCorner: 'bottomright',
  });

  return (
    <MapRegion
      containerRef={containerRef}
      className="place-map"
      testId="place-map"
      label={label}
      help={PLACE_MAP_KEYS}
      announcement={announcement}
    />
  );
}
