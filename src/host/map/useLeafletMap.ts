import { useContext, useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import { assetUrl } from '../assets/assetUrl.ts';
import { CanvasMarkerLayer } from './CanvasMarkerLayer.ts';
import { attributionHtml, controllerOf, createLeafletMap, showCameraOn } from './leafletMap.ts';
import { TileCreditContext } from './tileCredit.ts';
import type { CameraPosition, MapController, MapMarker } from './types.ts';

export type MapMarkers = ReadonlyMap<string, MapMarker> | readonly MapMarker[];

export interface LeafletMapOptions {
  readonly initialCamera: CameraPosition;
  readonly tileUrl: string;
  readonly onMapCreated?: ((controller: MapController) => void) | undefined;
  /** The markers to draw; pass a new collection to change them. */
  readonly markers?: MapMarkers | undefined;
  /**
   * What one map adds to the common set-up, before its tiles are added (controls, tile events);
   * it may return what undoes it when the map goes.
   */
  readonly setUp?: ((map: L.Map, tiles: L.TileLayer) => (() => void) | undefined) | undefined;
  /** Room kept free at each side of the map for buttons over it (see `CanvasMarkerLayer`). */
  readonly popupSideRoom?: number | undefined;
}

function markerValues(markers: MapMarkers | undefined): Iterable<MapMarker> {
  if (!markers) return [];
  return Array.isArray(markers)
    ? (markers as readonly MapMarker[])
    : (markers as ReadonlyMap<string, MapMarker>).values();
}

/**
 * The life of a Leaflet map in a view: made in the container at the first camera, a tab stop,
 * with its tiles and the markers on a canvas layer of their own, its camera shown on the
 * container, its controller handed out once; made again only for another first camera or tile
 * address. The markers follow the `markers` given; the layer's announcements are returned for
 * the view's live region.
 */
export function useLeafletMap({
  initialCamera,
  tileUrl,
  onMapCreated,
  markers,
  setUp,
  popupSideRoom,
}: LeafletMapOptions) {
  const { latitude, longitude, zoom } = initialCamera;
  const containerRef = useRef<HTMLDivElement>(null);
  const createdRef = useRef(onMapCreated);
  const markersRef = useRef(markers);
  const setUpRef = useRef(setUp);
  const layerRef = useRef<CanvasMarkerLayer | undefined>(undefined);
  // The markers the layer has: a map made with them is not given them again as it mounts.
  const markersSetRef = useRef<MapMarkers | undefined>(undefined);
  const [announcement, setAnnouncement] = useState('');
  const attribution = attributionHtml(useContext(TileCreditContext));

  useEffect(() => {
    createdRef.current = onMapCreated;
    markersRef.current = markers;
    setUpRef.current = setUp;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const map = createLeafletMap(container, { latitude, longitude, zoom }, { zoomControl: false });
    container.tabIndex = 0;
    // The credit follows the tiles shown: the settings name it with the tile address.
    const tiles = L.tileLayer(tileUrl, { attribution, maxZoom: 19 });
    const undoSetUp = setUpRef.current?.(map, tiles);
    tiles.addTo(map);
    const layer = new CanvasMarkerLayer(map, {
      assetUrl,
      announce: setAnnouncement,
      popupSideRoom,
    });
    layerRef.current = layer;
    layer.setMarkers(markerValues(markersRef.current));
    markersSetRef.current = markersRef.current;
    showCameraOn(map, container);
    createdRef.current?.(controllerOf(map));
    return () => {
      undoSetUp?.();
      layer.remove();
      layerRef.current = undefined;
      map.remove();
    };
  }, [latitude, longitude, zoom, tileUrl, attribution, popupSideRoom]);

  useEffect(() => {
    if (markersSetRef.current === markers) return;
    markersSetRef.current = markers;
    layerRef.current?.setMarkers(markerValues(markers));
  }, [markers]);

  return { containerRef, announcement };
}
