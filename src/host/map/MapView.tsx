import { useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './mapView.css';
import { MapRegion } from './MapRegion.tsx';
import type { CameraPosition, MapController, MapMarker } from './types.ts';
import { useLeafletMap } from './useLeafletMap.ts';

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  readonly tileUrl: string;
  readonly label: string;
  readonly onMapCreated?: (controller: MapController) => void;
  /** The markers to draw; pass a new collection to change them. */
  readonly markers?: ReadonlyMap<string, MapMarker> | readonly MapMarker[];
}

/**
 * A Leaflet map with the first camera of the screen, fractional zoom, and the markers on a canvas
 * of their own. Keyboard: the focused map steps through the markers in view with the arrow keys,
 * Enter taps the chosen one; a live region says which.
 */
export function MapView({ initialCamera, tileUrl, label, onMapCreated, markers }: MapViewProps) {
  const [tilesFailed, setTilesFailed] = useState(false);
  const { containerRef, announcement } = useLeafletMap({
    initialCamera,
    tileUrl,
    onMapCreated,
    markers,
    setUp: (map, tiles) => {
      // Leaflet's own buttons, named in the app's language.
      L.control.zoom({ zoomInTitle: '확대', zoomOutTitle: '축소' }).addTo(map);
      tiles.on('tileerror', () => setTilesFailed(true));
      tiles.on('tileload', () => setTilesFailed(false));
    },
  });

  return (
    <div className="map-frame">
      <MapRegion
        containerRef={containerRef}
        className="map-view"
        testId="map-view"
        label={label}
        help="화살표 키로 화면 안의 장소를 차례로 고르고, Enter 키로 엽니다."
        announcement={announcement}
        announcerTestId="map-announcer"
      />
      {tilesFailed && (
        <p className="map-notice" role="status" data-testid="map-notice">
          지도를 불러오지 못했습니다. 장소 표시는 계속 쓸 수 있습니다.
        </p>
      )}
    </div>
  );
}
