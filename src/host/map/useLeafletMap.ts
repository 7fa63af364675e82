import { useContext, useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import { assetUrl } from '../assets/assetUrl.ts';
import { CanvasMarkerLayer } from './CanvasMarkerLayer.ts';
import { attributionHtml, controllerOf, createLeafletMap, showCameraOn } from './leafletMap.ts';
import {
  addPanControl,
  attachMapKeyboard,
  keepRightCornerAboveCredit,
  spaceOnControlButtons,
} from './mapControls.ts';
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
  /** Where the pan buttons stand: beside the zoom buttons, or in the other bottom corner. */
  readonly panCorner?: 'bottomleft' | 'bottomright' | undefined;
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
 * the view's live region. Both maps have the same controls at the bottom left, above the credit:
 * zoom buttons and pan buttons, so that neither a pinch nor a drag is needed; and the same keys
 * (`attachMapKeyboard`).
 */
export function useLeafletMap({
  initialCamera,
  tileUrl,
  onMapCreated,
  markers,
  setUp,
  popupSideRoom,
  panCorner = 'bottomleft',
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
    map.attributionControl.setPosition('bottomleft');
    // Leaflet's own zoom buttons, named in the app's language, and the pan buttons beside them
    // (a bottom corner puts each new control above the last: added first, they come second).
    addPanControl(map, panCorner, setAnnouncement, () => layerRef.current?.reachableCount() ?? 0);
    L.control
      .zoom({ position: 'bottomleft', zoomInTitle: '확대', zoomOutTitle: '축소' })
      .addTo(map);
    const undoSetUp = setUpRef.current?.(map, tiles);
    tiles.addTo(map);
    const layer = new CanvasMarkerLayer(map, {
      assetUrl,
      announce: setAnnouncement,
      popupSideRoom,
    });
    layerRef.current = layer;
    const detachKeys = attachMapKeyboard(map, layer, setAnnouncement);
    const detachSpace = spaceOnControlButtons(map);
    const releaseCorner =
      panCorner === 'bottomright' ? keepRightCornerAboveCredit(map) : () => undefined;
    layer.setMarkers(markerValues(markersRef.current));
    markersSetRef.current = markersRef.current;
    showCameraOn(map, container);
    createdRef.current?.(controllerOf(map));
    return () => {
      detachKeys();
      detachSpace();
      releaseCorner();
      undoSetUp?.();
      layer.remove();
      layerRef.current = undefined;
      map.remove();
    };
  }, [latitude, longitude, zoom, tileUrl, attribution, popupSideRoom, panCorner]);

  useEffect(() => {
    if (markersSetRef.current === markers) return;
    markersSetRef.current = markers;
    layerRef.current?.setMarkers(markerValues(markers));
  }, [markers]);

  return { containerRef, announcement };
}
