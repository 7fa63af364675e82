/** A direction the map's view can be moved in, by a key or a button. */
export type PanDirection = 'up' | 'down' | 'left' | 'right';

/** What a key pressed on the focused map asks for. */
export type MapKeyAction =
  | { readonly kind: 'step'; readonly step: 1 | -1 }
  | { readonly kind: 'pan'; readonly direction: PanDirection }
  | { readonly kind: 'zoom'; readonly delta: 1 | -1 }
  | { readonly kind: 'open' }
  | { readonly kind: 'clear' };

const ARROWS: Readonly<Record<string, PanDirection>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/**
 * The map's keys. The arrow keys step through the markers in view (reading order: right and down
 * go on, left and up go back); with Shift they move the view, so that places beyond it can be
 * reached without a drag. "+" and "-" zoom, as they do on Leaflet's and most web maps.
 */
export function mapKeyAction(event: {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
}): MapKeyAction | undefined {
  // The browser's and the system's own shortcuts stay theirs.
  if (event.altKey || event.ctrlKey || event.metaKey) return undefined;
  const direction = ARROWS[event.key];
  if (direction !== undefined) {
    if (event.shiftKey) return { kind: 'pan', direction };
    return { kind: 'step', step: direction === 'right' || direction === 'down' ? 1 : -1 };
  }
  switch (event.key) {
    case '+':
    case '=':
      return { kind: 'zoom', delta: 1 };
    case '-':
    case '_':
      return { kind: 'zoom', delta: -1 };
    case 'Enter':
    case ' ':
      return { kind: 'open' };
    case 'Escape':
      return { kind: 'clear' };
    default:
      return undefined;
  }
}

/** A move of a third of the view's width or height, so that what was at its edge stays in view. */
export function panOffset(
  direction: PanDirection,
  size: { readonly x: number; readonly y: number },
): [number, number] {
  const dx = Math.round(size.x / 3);
  const dy = Math.round(size.y / 3);
  switch (direction) {
    case 'up':
      return [0, -dy];
    case 'down':
      return [0, dy];
    case 'left':
      return [-dx, 0];
    case 'right':
      return [dx, 0];
  }
}

/** The names of the pan buttons and the words said after a move. */
export const PAN_LABELS: Readonly<Record<PanDirection, string>> = {
  up: '지도 위로 이동',
  down: '지도 아래로 이동',
  left: '지도 왼쪽으로 이동',
  right: '지도 오른쪽으로 이동',
};

/** What the live region says after the view moved: how many places it shows now. */
export function inViewText(count: number): string {
  return count === 0 ? '화면 안에 장소가 없습니다.' : `화면 안 장소 ${count}곳`;
}
