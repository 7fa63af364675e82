import { useEffect, useId, useRef, useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './mapView.css';
import { CanvasMarkerLayer } from './CanvasMarkerLayer.ts';
import { assetUrl } from '../assets/assetUrl.ts';
import { controllerOf, createLeafletMap, OSM_ATTRIBUTION, showCameraOn } from './leafletMap.ts';
import type { CameraPosition, MapController, MapMarker } from './types.ts';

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
  const { latitude, longitude, zoom } = initialCamera;
  const containerRef = useRef<HTMLDivElement>(null);
  const createdRef = useRef(onMapCreated);
  const layerRef = useRef<CanvasMarkerLayer | undefined>(undefined);
  const markersRef = useRef(markers);
  const [announcement, setAnnouncement] = useState('');
  const [tilesFailed, setTilesFailed] = useState(false);
  const helpId = useId();

  useEffect(() => {
    createdRef.current = onMapCreated;
    markersRef.current = markers;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const map = createLeafletMap(container, { latitude, longitude, zoom }, { zoomControl: false });
    // Leaflet's own buttons, named in the app's language.
    L.control.zoom({ zoomInTitle: '확대', zoomOutTitle: '축소' }).addTo(map);
    container.tabIndex = 0;
    const tiles = L.tileLayer(tileUrl, { attribution: OSM_ATTRIBUTION, maxZoom: 19 });
    tiles.on('tileerror', () => setTilesFailed(true));
    tiles.on('tileload', () => setTilesFailed(false));
    tiles.addTo(map);
    const layer = new CanvasMarkerLayer(map, { assetUrl, announce: setAnnouncement });
    layerRef.current = layer;
    layer.setMarkers(markersValues(markersRef.current));
    showCameraOn(map, container);
    createdRef.current?.(controllerOf(map));
    return () => {
      layer.remove();
      layerRef.current = undefined;
      map.remove();
    };
  }, [latitude, longitude, zoom, tileUrl]);

  useEffect(() => {
    layerRef.current?.setMarkers(markersValues(markers));
  }, [markers]);

  return (
    <div className="map-frame">
      <div
        ref={containerRef}
        className="map-view"
        role="region"
        aria-label={label}
        aria-describedby={helpId}
        data-testid="map-view"
      />
      <p id={helpId} className="map-hidden-text">
        화살표 키로 화면 안의 장소를 차례로 고르고, Enter 키로 엽니다.
      </p>
      <div className="map-hidden-text" role="status" aria-live="polite" data-testid="map-announcer">
        {announcement}
      </div>
      {tilesFailed && (
        <p className="map-notice" role="status" data-testid="map-notice">
          지도를 불러오지 못했습니다. 장소 표시는 계속 쓸 수 있습니다.
        </p>
      )}
    </div>
  );
}

function markersValues(
  markers: ReadonlyMap<string, MapMarker> | readonly MapMarker[] | undefined,
): Iterable<MapMarker> {
  if (!markers) return [];
  return 'values' in markers && !Array.isArray(markers)
    ? (markers as ReadonlyMap<string, MapMarker>).values()
    : (markers as readonly MapMarker[]);
}
