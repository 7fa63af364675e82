import { useEffect, useId, useRef, useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './mapView.css';
import { CanvasMarkerLayer } from './CanvasMarkerLayer.ts';
import { assetUrl } from '../assets/assetUrl.ts';
import { controllerOf, createLeafletMap, OSM_ATTRIBUTION, showCameraOn } from './leafletMap.ts';
import type { CameraPosition, MapController, MapMarker } from './types.ts';

export interface PlaceMapProps {
  readonly initialCamera: CameraPosition;
  readonly tileUrl: string;
  readonly label: string;
  readonly onMapCreated?: (controller: MapController) => void;
  /** The markers to draw, on the same canvas layer as the main map; pass a new map to change them. */
  readonly markers?: ReadonlyMap<string, MapMarker>;
}

/**
 * The small map of one place. Leaflet's drag handler sets `touch-action: none` on it, so a drag
 * that starts on the map moves the map and never scrolls the page around it.
 */
export function PlaceMap({ initialCamera, tileUrl, label, onMapCreated, markers }: PlaceMapProps) {
  const { latitude, longitude, zoom } = initialCamera;
  const containerRef = useRef<HTMLDivElement>(null);
  const createdRef = useRef(onMapCreated);
  const markersRef = useRef(markers);
  const layerRef = useRef<CanvasMarkerLayer | undefined>(undefined);
  const [announcement, setAnnouncement] = useState('');
  const helpId = useId();

  useEffect(() => {
    createdRef.current = onMapCreated;
    markersRef.current = markers;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    // No toolbar over the place's small map; pinch and wheel still zoom.
    const map = createLeafletMap(container, { latitude, longitude, zoom }, { zoomControl: false });
    container.tabIndex = 0;
    L.tileLayer(tileUrl, { attribution: OSM_ATTRIBUTION, maxZoom: 19 }).addTo(map);
    const layer = new CanvasMarkerLayer(map, { assetUrl, announce: setAnnouncement });
    layerRef.current = layer;
    layer.setMarkers(markersRef.current?.values() ?? []);
    showCameraOn(map, container);
    createdRef.current?.(controllerOf(map));
    return () => {
      layer.remove();
      layerRef.current = undefined;
      map.remove();
    };
  }, [latitude, longitude, zoom, tileUrl]);

  useEffect(() => {
    layerRef.current?.setMarkers(markers?.values() ?? []);
  }, [markers]);

  return (
    <>
      <div
        ref={containerRef}
        className="place-map"
        role="region"
        aria-label={label}
        aria-describedby={helpId}
        data-testid="place-map"
      />
      <p id={helpId} className="map-hidden-text">
        화살표 키로 지도 위의 표시를 차례로 고르고, Enter 키로 이름과 주소를 봅니다.
      </p>
      <div className="map-hidden-text" role="status" aria-live="polite">
        {announcement}
      </div>
    </>
  );
}
