import L from 'leaflet';
import { prefersReducedMotion } from '../display/reducedMotion.ts';
import type { CanvasMarkerLayer } from './CanvasMarkerLayer.ts';
import { inViewText, mapKeyAction, PAN_LABELS, panOffset, type PanDirection } from './mapKeys.ts';
import './mapControls.css';

/** Moves the view a step, and says afterwards how many places it shows. */
function pan(map: L.Map, direction: PanDirection, afterMove: () => void): void {
  const size = map.getSize();
  map.once('moveend', afterMove);
  map.panBy(panOffset(direction, size), { animate: !prefersReducedMotion() });
}

function zoomBy(map: L.Map, delta: number, afterMove: () => void): void {
  const next = Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), map.getZoom() + delta));
  if (next === map.getZoom()) return afterMove();
  map.once('zoomend', afterMove);
  map.setZoom(next, { animate: !prefersReducedMotion() });
}

/**
 * The focused map's keys (see `mapKeyAction`): the arrow keys step through the markers, Enter or
 * Space taps the chosen one, Escape lets it go; Shift and an arrow key move the view, "+" and "-"
 * zoom, and the live region says how many places are in view afterwards.
 */
export function attachMapKeyboard(
  map: L.Map,
  layer: CanvasMarkerLayer,
  announce: (text: string) => void,
): () => void {
  const container = map.getContainer();
  const sayInView = () => announce(inViewText(layer.reachableCount()));
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== container) return;
    const action = mapKeyAction(event);
    if (!action) return;
    switch (action.kind) {
      case 'step':
        layer.stepFocus(action.step);
        break;
      case 'pan':
        pan(map, action.direction, sayInView);
        break;
      case 'zoom':
        zoomBy(map, action.delta, sayInView);
        break;
      case 'open':
        if (!layer.openFocused()) return;
        break;
      case 'clear':
        // Used here only when a marker was chosen: else the screen takes Escape as its own.
        if (!layer.clearFocus()) return;
        break;
    }
    event.preventDefault();
  };
  container.addEventListener('keydown', onKeyDown);
  return () => container.removeEventListener('keydown', onKeyDown);
}

/**
 * Leaflet's control buttons are links with the role of a button; a button takes Space as well as
 * Enter, so they do too.
 */
export function spaceOnControlButtons(map: L.Map): () => void {
  const container = map.getContainer();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' || !(event.target instanceof HTMLElement)) return;
    const button = event.target.closest('.leaflet-control a[role="button"]');
    if (!(button instanceof HTMLElement) || !container.contains(button)) return;
    event.preventDefault();
    button.click();
  };
  container.addEventListener('keydown', onKeyDown);
  return () => container.removeEventListener('keydown', onKeyDown);
}

const ARROW_TEXT: Readonly<Record<PanDirection, string>> = {
  up: '↑',
  down: '↓',
  left: '←',
  right: '→',
};

/**
 * Four buttons that move the view a step each way: the map can be moved without a drag. Made as
 * Leaflet makes its zoom buttons, so that they look and behave as those do.
 */
export function addPanControl(
  map: L.Map,
  position: L.ControlPosition,
  announce: (text: string) => void,
  inViewCount: () => number,
): L.Control {
  const PanControl = L.Control.extend({
    onAdd() {
      const bar = L.DomUtil.create('div', 'leaflet-bar map-pan');
      bar.setAttribute('role', 'group');
      bar.setAttribute('aria-label', '지도 이동');
      for (const direction of ['up', 'left', 'right', 'down'] as const) {
        const button = L.DomUtil.create('a', `map-pan-${direction}`, bar);
        button.href = '#';
        button.setAttribute('role', 'button');
        button.setAttribute('aria-label', PAN_LABELS[direction]);
        button.title = PAN_LABELS[direction];
        const arrow = L.DomUtil.create('span', '', button);
        arrow.setAttribute('aria-hidden', 'true');
        arrow.textContent = ARROW_TEXT[direction];
        L.DomEvent.disableClickPropagation(button);
        L.DomEvent.on(button, 'click', (event) => {
          L.DomEvent.preventDefault(event);
          pan(map, direction, () => announce(inViewText(inViewCount())));
        });
      }
      return bar;
    },
  });
  return new PanControl({ position }).addTo(map);
}

/**
 * Keeps the bottom right corner's controls above the credit, which lies under the bottom left
 * corner's and spans the map: where it wraps (a narrow map, larger text) they stay clear of it.
 */
export function keepRightCornerAboveCredit(map: L.Map): () => void {
  const credit = map.attributionControl?.getContainer();
  const corner = map.getContainer().querySelector<HTMLElement>('.leaflet-bottom.leaflet-right');
  if (!credit || !corner || typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(() => {
    corner.style.bottom = `${credit.offsetHeight}px`;
  });
  observer.observe(credit);
  return () => observer.disconnect();
}
