import L from 'leaflet';
import type { CreditPart } from '../../cmm/settings.ts';
import { prefersReducedMotion } from '../display/reducedMotion.ts';
import type { CameraPosition, MapController } from './types.ts';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** The tiles' credit as Leaflet's attribution markup: texts escaped, links opened in a new tab. */
export function attributionHtml(parts: readonly CreditPart[]): string {
  return parts
    .map(({ text, href }) =>
      href === undefined
        ? escapeHtml(text)
        : `<a href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer">${escapeHtml(text)}</a>`,
    )
    .join('');
}

/**
 * A Leaflet map at the screen's first camera, with fractional zoom, animations only for users who
 * have not asked for reduced motion, and no arrow-key panning: the arrow keys step through the
 * markers instead.
 */
export function createLeafletMap(
  container: HTMLElement,
  camera: CameraPosition,
  options: L.MapOptions = {},
): L.Map {
  const reduceMotion = prefersReducedMotion();
  return L.map(container, {
    center: [camera.latitude, camera.longitude],
    zoom: camera.zoom,
    zoomSnap: 0,
    keyboard: false,
    zoomAnimation: !reduceMotion,
    fadeAnimation: !reduceMotion,
    markerZoomAnimation: !reduceMotion,
    ...options,
  });
}

/** Keeps the camera readable on the container (`data-zoom`, `data-center`) after every move. */
export function showCameraOn(map: L.Map, container: HTMLElement): void {
  const show = () => {
    container.dataset['zoom'] = String(map.getZoom());
    const center = map.getCenter();
    container.dataset['center'] = `${center.lat.toFixed(5)},${center.lng.toFixed(5)}`;
  };
  show();
  map.on('moveend zoomend', show);
}

/** What a screen may do with its map. */
export function controllerOf(map: L.Map): MapController {
  return {
    animateCamera: (latitude, longitude, zoom) => {
      // Asked at the moment of the move, so that a change of the setting counts at once.
      if (prefersReducedMotion()) map.setView([latitude, longitude], zoom, { animate: false });
      else map.flyTo([latitude, longitude], zoom);
    },
  };
}
