import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { CameraPosition, MapController } from './types.ts';

export interface PlaceMapProps {
  readonly initialCamera: CameraPosition;
  readonly tileUrl: string;
  readonly label: string;
  readonly onMapCreated?: (controller: MapController) => void;
}

const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/**
 * The small map of one place. Leaflet's drag handler sets `touch-action: none` on it, so a drag
 * that starts on the map moves the map and never scrolls the page around it.
 */
export function PlaceMap({ initialCamera, tileUrl, label, onMapCreated }: PlaceMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const createdRef = useRef(onMapCreated);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const reduceMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const map = L.map(container, {
      center: [initialCamera.latitude, initialCamera.longitude],
      zoom: initialCamera.zoom,
      zoomSnap: 0,
      // No toolbar over the place's small map; pinch, wheel and the keyboard still zoom.
      zoomControl: false,
      zoomAnimation: !reduceMotion,
      fadeAnimation: !reduceMotion,
      markerZoomAnimation: !reduceMotion,
    });
    L.tileLayer(tileUrl, { attribution: OSM_ATTRIBUTION, maxZoom: 19 }).addTo(map);
    container.dataset['zoom'] = String(map.getZoom());
    createdRef.current?.({
      animateCamera: (latitude, longitude, zoom) =>
        map.flyTo([latitude, longitude], zoom, { animate: !reduceMotion }),
    });
    return () => {
      map.remove();
    };
  }, [initialCamera.latitude, initialCamera.longitude, initialCamera.zoom, tileUrl]);

  return (
    <div
      ref={containerRef}
      className="place-map"
      role="region"
      aria-label={label}
      data-testid="place-map"
    />
  );
}
