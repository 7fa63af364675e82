import L from 'leaflet';
import KDBush from 'kdbush';
import { escapeHtml } from './leafletMap.ts';
import { markerCanvasRatio } from './markerCanvasRatio.ts';
import type { MapMarker } from './types.ts';

/** The size markers are drawn at, in CSS pixels; the pictures are made for it (3× for sharpness). */
export const MARKER_WIDTH = 32;
export const MARKER_HEIGHT = 40;

/** Cells of the grid that finds hidden markers, in CSS pixels. */
const CELL = 4;
/** A box that a picture fills solidly, in CSS pixels from its top-left corner. */
interface SolidBox {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * The solid middle of each marker picture's head (drawn on a 40 × 50 grid, scripts/renderIcons.ts),
 * one CSS pixel in from the exact figures for the rounding of positions to device pixels.
 */
const SOLID_UNITS: Readonly<Record<string, readonly [number, number, number, number]>> = {
  'assets/images/marker_tour.png': [8.7, 31.3, 6.7, 29.3],
  'assets/images/marker_my_loc.png': [8.7, 31.3, 6.7, 29.3],
  'assets/images/marker_rett.png': [5, 35, 3, 33],
  'assets/images/marker_room.png': [4, 36, 15, 33],
  'assets/images/marker_art.png': [6, 34, 10, 26],
  'assets/images/marker_experience.png': [11, 29, 9, 27],
  'assets/images/marker_shop.png': [7, 33, 11, 33],
};
const UNIT = MARKER_WIDTH / 40;
const NO_SOLID: SolidBox = { left: 0, right: 0, top: 0, bottom: 0 };

const SOLID_BOXES = new Map(
  Object.entries(SOLID_UNITS).map(([asset, [left, right, top, bottom]]) => [
    asset,
    {
      left: left * UNIT + 1,
      right: right * UNIT - 1,
      top: top * UNIT + 1,
      bottom: bottom * UNIT - 1,
    },
  ]),
);

function solidBoxOf(asset: string): SolidBox {
  return SOLID_BOXES.get(asset) ?? NO_SOLID;
}

/** Marker pictures decoded in this page, by address: a map made later draws at once with them. */
const decodedPictures = new Map<string, HTMLImageElement>();
const decodingPictures = new Map<string, Promise<HTMLImageElement>>();

function decodePicture(url: string): Promise<HTMLImageElement> {
  let decoding = decodingPictures.get(url);
  if (!decoding) {
    const image = new Image();
    image.src = url;
    decoding = image.decode().then(
      () => {
        decodedPictures.set(url, image);
        return image;
      },
      (error: unknown) => {
        // A picture that failed is tried again by the next map.
        decodingPictures.delete(url);
        throw error;
      },
    );
    decodingPictures.set(url, decoding);
  }
  return decoding;
}

/**
 * Decodes every marker picture ahead (once the page is idle after the first cards), so that the
 * first switch to the map draws its markers in the frame of the switch.
 */
export function decodeMarkerPicturesAhead(assetUrl: (asset: string) => string): void {
  for (const asset of Object.keys(SOLID_UNITS))
    decodePicture(assetUrl(asset)).catch(() => undefined);
}

/** The share of the view drawn beyond each edge, so that a pan shows markers already drawn. */
const PADDING = 0.3;
const PANE = 'markerCanvasPane';

export interface MarkerLayerOptions {
  /** The address of an app asset. */
  readonly assetUrl: (asset: string) => string;
  /** Says a text through the map's live region (keyboard stepping). */
  readonly announce?: (text: string) => void;
  /**
   * Room kept free at each side of the map for buttons laid over it: an info window is at most as
   * wide as what is left, so that it wraps (with larger text) rather than run under them.
   */
  readonly popupSideRoom?: number;
}

/** Device pixels of a picture, made once per picture and pixel ratio. */
interface Sprite {
  readonly canvas: HTMLCanvasElement;
  readonly ratio: number;
}

/**
 * Markers on one canvas over the map, drawn from pictures decoded once. A spatial index over the
 * markers' world points finds what is in view and what a tap hits; Leaflet's own markers (one DOM
 * node each) cannot carry thousands of places.
 */
export class CanvasMarkerLayer {
  readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private markers: MapMarker[] = [];
  private worldX = new Float64Array(0);
  private worldY = new Float64Array(0);
  private index: KDBush | undefined;
  private readonly images = new Map<string, HTMLImageElement | 'loading' | 'failed'>();
  private readonly sprites = new Map<string, Sprite>();
  private lastView = '';
  private drawQueued = false;
  private readonly pictureNumbers = new Map<string, number>();
  private grid: Uint8Array | undefined;
  private readonly loading: Promise<void>[] = [];
  /** The view of the last drawing, for the pan and zoom-animation shortcuts. */
  private drawn:
    { originX: number; originY: number; scale: number; zoom: number; center: L.LatLng } | undefined;
  /** The markers' world box, so that a view holding all of them skips the index. */
  private minX = 0;
  private maxX = 0;
  private minY = 0;
  private maxY = 0;
  private focusedId: string | undefined;
  private popup: L.Popup | undefined;
  /** How many markers the last frame drew (tests and the benchmark read it). */
  drawnCount = 0;

  constructor(
    private readonly map: L.Map,
    private readonly options: MarkerLayerOptions,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'marker-canvas';
    this.canvas.setAttribute('aria-hidden', 'true');
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    this.ctx = ctx;
    this.canvas.classList.add('leaflet-zoom-animated');
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    pane.classList.add('marker-pane');
    pane.appendChild(this.canvas);
    map.on('zoom viewreset resize zoomend moveend', this.onViewChange);
    map.on('move', this.onMove);
    map.on('zoomanim', this.onZoomAnim);
    map.on('click', this.onMapClick);
    (this.canvas as CanvasWithLayer).markerLayer = this;
  }

  remove(): void {
    this.map.off('zoom viewreset resize zoomend moveend', this.onViewChange);
    this.map.off('move', this.onMove);
    this.map.off('zoomanim', this.onZoomAnim);
    this.map.off('click', this.onMapClick);
    this.canvas.remove();
  }

  /** The markers to show, in drawing order; those `onTop` go last. */
  setMarkers(markers: Iterable<MapMarker>): void {
    const below: MapMarker[] = [];
    const above: MapMarker[] = [];
    for (const marker of markers) (marker.onTop ? above : below).push(marker);
    this.markers = below.concat(above);
    const count = this.markers.length;
    this.worldX = new Float64Array(count);
    this.worldY = new Float64Array(count);
    const index = new KDBush(Math.max(count, 1));
    for (let i = 0; i < count; i++) {
      const marker = this.markers[i];
      if (!marker) continue;
      const point = this.map.project([marker.latitude, marker.longitude], 0);
      this.worldX[i] = point.x;
      this.worldY[i] = point.y;
      index.add(point.x, point.y);
      this.loadImage(marker.icon);
    }
    this.minX = this.worldX.reduce((a, b) => Math.min(a, b), Infinity);
    this.maxX = this.worldX.reduce((a, b) => Math.max(a, b), -Infinity);
    this.minY = this.worldY.reduce((a, b) => Math.min(a, b), Infinity);
    this.maxY = this.worldY.reduce((a, b) => Math.max(a, b), -Infinity);
    if (count === 0) index.add(0, 0);
    index.finish();
    this.index = count > 0 ? index : undefined;
    if (this.focusedId && !this.markers.some((m) => m.markerId === this.focusedId))
      this.focusedId = undefined;
    this.draw(true);
  }

  /** The point of a marker's position inside the map's box, if it is among the markers. */
  screenPointOf(markerId: string): { x: number; y: number } | undefined {
    const i = this.markers.findIndex((marker) => marker.markerId === markerId);
    if (i < 0) return undefined;
    const { originX, originY, scale } = this.view();
    return {
      x: (this.worldX[i] ?? 0) * scale - originX,
      y: (this.worldY[i] ?? 0) * scale - originY,
    };
  }

  /** The marker drawn on top at a point of the map's box, or -1. */
  hitTest(x: number, y: number): number {
    if (!this.index) return -1;
    const { originX, originY, scale } = this.view();
    // The picture stands above its point: a tap hits markers whose point is below and beside it.
    const found = this.index.range(
      (originX + x - MARKER_WIDTH / 2) / scale,
      (originY + y) / scale,
      (originX + x + MARKER_WIDTH / 2) / scale,
      (originY + y + MARKER_HEIGHT) / scale,
    );
    let top = -1;
    for (const i of found) if (i > top) top = i;
    return top;
  }

  /**
   * Draws the markers of the view and a margin around it. The canvas lies in a pane of the map,
   * so a pan carries it along at no cost; it is drawn again when the zoom changes (every frame of
   * a camera flight), when a pan nears the edge of the margin, and when a move ends.
   */
  draw(force = false, skipHidden = true): void {
    const size = this.map.getSize();
    const { originX, originY, scale } = this.view();
    const padX = Math.round(size.x * PADDING);
    const padY = Math.round(size.y * PADDING);
    const ratio = markerCanvasRatio(window.devicePixelRatio, size.x + 2 * padX, size.y + 2 * padY);
    const key = `${originX},${originY},${scale},${size.x},${size.y},${ratio}`;
    if (!force && key === this.lastView) return;
    this.lastView = key;
    this.drawn = {
      originX,
      originY,
      scale,
      zoom: this.map.getZoom(),
      center: this.map.getCenter(),
    };

    const cssWidth = size.x + 2 * padX;
    const cssHeight = size.y + 2 * padY;
    const width = Math.round(cssWidth * ratio);
    const height = Math.round(cssHeight * ratio);
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
      this.canvas.style.width = `${cssWidth}px`;
      this.canvas.style.height = `${cssHeight}px`;
    }
    L.DomUtil.setPosition(this.canvas, this.map.containerPointToLayerPoint([-padX, -padY]));
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    this.drawnCount = 0;
    if (!this.index) return this.report();

    // World pixels of the canvas's top-left corner.
    const left = originX - padX;
    const top = originY - padY;
    const visible = this.visible(left, top, scale, cssWidth, cssHeight);
    const w = Math.round(MARKER_WIDTH * ratio);
    const h = Math.round(MARKER_HEIGHT * ratio);
    const shown = skipHidden
      ? this.unhidden(visible, left, top, scale, cssWidth, cssHeight, ratio)
      : new Uint8Array(visible.length).fill(1);
    let focused = -1;
    for (let k = 0; k < visible.length; k++) {
      if (!shown[k]) continue;
      const i = visible[k] ?? 0;
      const marker = this.markers[i];
      const sprite = marker && this.sprite(marker.icon, ratio, marker.marked === true);
      if (!marker || !sprite) continue;
      const x = Math.round(((this.worldX[i] ?? 0) * scale - left) * ratio - w / 2);
      const y = Math.round(((this.worldY[i] ?? 0) * scale - top) * ratio - h);
      ctx.drawImage(sprite.canvas, x, y);
      this.drawnCount++;
    }
    for (const i of visible) if (this.markers[i]?.markerId === this.focusedId) focused = i;
    if (focused >= 0) this.drawFocus(focused, left, top, scale, ratio);
    this.report();
  }

  /** A pan moves the canvas with the map; only near the margin's edge is it drawn anew. */
  private readonly onMove = (): void => {
    const drawn = this.drawn;
    if (!drawn) return this.draw();
    const { originX, originY, scale } = this.view();
    const size = this.map.getSize();
    if (
      scale !== drawn.scale ||
      Math.abs(originX - drawn.originX) > size.x * PADDING * 0.8 ||
      Math.abs(originY - drawn.originY) > size.y * PADDING * 0.8
    )
      this.draw();
  };

  /** Leaflet's zoom animation scales the panes by CSS; the canvas follows it the same way. */
  private readonly onZoomAnim = (event: L.ZoomAnimEvent): void => {
    const drawn = this.drawn;
    if (!drawn) return;
    const map = this.map as L.Map & { _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point };
    const scale = map.getZoomScale(event.zoom, drawn.zoom);
    const size = map.getSize();
    const half = size.multiplyBy(0.5 + PADDING);
    const offset = half
      .multiplyBy(-scale)
      .add(map.project(drawn.center, event.zoom))
      .subtract(map._getNewPixelOrigin(event.center, event.zoom));
    L.DomUtil.setTransform(this.canvas, offset, scale);
  };

  private readonly onViewChange = (): void => this.draw();

  /**
   * Which of `visible` (in drawing order) can be seen at all. Walking from the top marker down, a
   * coarse grid records where the solid middle of each picture lies; a marker whose whole box is
   * already covered there is skipped. Where thousands of places crowd together this leaves a few
   * hundred pictures to draw, and the frame looks the same.
   */
  private unhidden(
    visible: readonly number[],
    left: number,
    top: number,
    scale: number,
    width: number,
    height: number,
    ratio: number,
  ): Uint8Array {
    const columns = Math.ceil(width / CELL);
    const rows = Math.ceil(height / CELL);
    if (!this.grid || this.grid.length < columns * rows) this.grid = new Uint8Array(columns * rows);
    const grid = this.grid;
    grid.fill(0, 0, columns * rows);
    const shown = new Uint8Array(visible.length);
    // The same picture at the same device pixel as a marker above it is hidden exactly.
    const placed = new Set<number>();
    const deviceWidth = Math.round(MARKER_WIDTH * ratio);
    const deviceHeight = Math.round(MARKER_HEIGHT * ratio);
    for (let k = visible.length - 1; k >= 0; k--) {
      const i = visible[k] ?? 0;
      const marker = this.markers[i];
      if (!marker || !this.sprite(marker.icon, ratio, marker.marked === true)) continue;
      const x = (this.worldX[i] ?? 0) * scale - left - MARKER_WIDTH / 2;
      const y = (this.worldY[i] ?? 0) * scale - top - MARKER_HEIGHT;
      // The device pixel the picture is drawn at, rounded exactly as `draw` rounds it.
      const px = Math.round(((this.worldX[i] ?? 0) * scale - left) * ratio - deviceWidth / 2);
      const py = Math.round(((this.worldY[i] ?? 0) * scale - top) * ratio - deviceHeight);
      const spot = spotKey(px, py, this.pictureNumber(marker.icon), marker.marked === true);
      if (placed.has(spot)) continue;
      const x0 = Math.max(0, Math.floor(x / CELL));
      const x1 = Math.min(columns - 1, Math.floor((x + MARKER_WIDTH) / CELL));
      const y0 = Math.max(0, Math.floor(y / CELL));
      const y1 = Math.min(rows - 1, Math.floor((y + MARKER_HEIGHT) / CELL));
      if (x0 > x1 || y0 > y1) continue;
      let covered = true;
      for (let row = y0; row <= y1 && covered; row++)
        for (let column = x0; column <= x1; column++)
          if (grid[row * columns + column] === 0) {
            covered = false;
            break;
          }
      if (covered) continue;
      shown[k] = 1;
      placed.add(spot);
      const solid = solidBoxOf(marker.icon);
      const c0 = Math.max(0, Math.ceil((x + solid.left) / CELL));
      const c1 = Math.min(columns, Math.floor((x + solid.right) / CELL));
      const r0 = Math.max(0, Math.ceil((y + solid.top) / CELL));
      const r1 = Math.min(rows, Math.floor((y + solid.bottom) / CELL));
      for (let row = r0; row < r1; row++) grid.fill(1, row * columns + c0, row * columns + c1);
    }
    return shown;
  }

  /** A small number for each picture, for the keys of `unhidden`. */
  private pictureNumber(asset: string): number {
    let number = this.pictureNumbers.get(asset);
    if (number === undefined) {
      number = this.pictureNumbers.size;
      this.pictureNumbers.set(asset, number);
    }
    return number;
  }

  /** Settles once every picture the markers use so far has loaded (or failed to). */
  whenIconsReady(): Promise<void> {
    return Promise.all(this.loading).then(() => undefined);
  }

  private report(): void {
    const container = this.map.getContainer();
    const drawn = String(this.drawnCount);
    if (container.dataset['markersDrawn'] !== drawn) container.dataset['markersDrawn'] = drawn;
  }

  private readonly onMapClick = (event: L.LeafletMouseEvent): void => {
    const hit = this.hitTest(event.containerPoint.x, event.containerPoint.y);
    const marker = this.markers[hit];
    if (marker) this.tap(marker);
  };

  private tap(marker: MapMarker): void {
    if (marker.infoWindowTitle) {
      this.popup ??= L.popup({ closeButton: false, offset: [0, -MARKER_HEIGHT] });
      const room = this.options.popupSideRoom;
      if (room !== undefined)
        this.popup.options.maxWidth = Math.max(120, this.map.getSize().x - 2 * room);
      this.popup
        .setLatLng([marker.latitude, marker.longitude])
        .setContent(
          marker.infoWindowSnippet
            ? `<strong>${escapeHtml(marker.infoWindowTitle)}</strong><br>${escapeHtml(marker.infoWindowSnippet)}`
            : escapeHtml(marker.infoWindowTitle),
        )
        .openOn(this.map);
    }
    marker.onTap?.();
  }

  // ---- keyboard: the focused map steps through the markers in view (see mapKeyboard.ts) ---------

  /** Taps the marker the keys reached; false when none is chosen. */
  openFocused(): boolean {
    const marker = this.markers.find((m) => m.markerId === this.focusedId);
    if (!marker) return false;
    this.tap(marker);
    return true;
  }

  /** Lets go of the marker the keys reached; false when none was chosen. */
  clearFocus(): boolean {
    if (!this.focusedId) return false;
    this.focusedId = undefined;
    this.draw(true);
    return true;
  }

  /**
   * The markers the keys can reach: those whose point is in view and whose picture has loaded,
   * in reading order (top to bottom, then left to right).
   */
  private reachable(): number[] {
    const size = this.map.getSize();
    const { originX, originY, scale } = this.view();
    // Asked of the picture, not of its sprite: a marked marker's sprite is kept under a key of
    // its own.
    const inView = this.visible(originX, originY, scale, size.x, size.y, 0).filter((i) => {
      const marker = this.markers[i];
      return marker !== undefined && this.images.get(marker.icon) instanceof HTMLImageElement;
    });
    return inView.sort(
      (a, b) =>
        (this.worldY[a] ?? 0) - (this.worldY[b] ?? 0) ||
        (this.worldX[a] ?? 0) - (this.worldX[b] ?? 0),
    );
  }

  /** How many markers the keys can reach in the view now. */
  reachableCount(): number {
    return this.reachable().length;
  }

  stepFocus(step: number): void {
    const inView = this.reachable();
    if (inView.length === 0) {
      this.focusedId = undefined;
      this.options.announce?.('화면 안에 장소가 없습니다.');
      this.draw(true);
      return;
    }
    const at = inView.findIndex((i) => this.markers[i]?.markerId === this.focusedId);
    const next =
      at < 0 ? (step > 0 ? 0 : inView.length - 1) : (at + step + inView.length) % inView.length;
    const marker = this.markers[inView[next] ?? 0];
    if (!marker) return;
    this.focusedId = marker.markerId;
    this.options.announce?.(`${marker.label} (${next + 1}/${inView.length})`);
    this.draw(true);
  }

  /** The chosen marker comes to the top, inside a ring of black on white. */
  private drawFocus(i: number, originX: number, originY: number, scale: number, ratio: number) {
    const ctx = this.ctx;
    const marker = this.markers[i];
    const sprite = marker && this.sprite(marker.icon, ratio, marker.marked === true);
    if (sprite) {
      const w = Math.round(MARKER_WIDTH * ratio);
      const h = Math.round(MARKER_HEIGHT * ratio);
      ctx.drawImage(
        sprite.canvas,
        Math.round(((this.worldX[i] ?? 0) * scale - originX) * ratio - w / 2),
        Math.round(((this.worldY[i] ?? 0) * scale - originY) * ratio - h),
      );
    }
    const x = ((this.worldX[i] ?? 0) * scale - originX - MARKER_WIDTH / 2 - 4) * ratio;
    const y = ((this.worldY[i] ?? 0) * scale - originY - MARKER_HEIGHT - 4) * ratio;
    const w = (MARKER_WIDTH + 8) * ratio;
    const h = (MARKER_HEIGHT + 8) * ratio;
    ctx.lineWidth = 4 * ratio;
    ctx.strokeStyle = '#fff';
    ctx.strokeRect(x, y, w, h);
    ctx.lineWidth = 2 * ratio;
    ctx.strokeStyle = '#000';
    ctx.strokeRect(x, y, w, h);
  }

  // ---- geometry -------------------------------------------------------------------------------

  /** World pixels of the box's top-left corner at the current zoom, and that zoom's scale. */
  private view(): { originX: number; originY: number; scale: number } {
    const scale = this.map.getZoomScale(this.map.getZoom(), 0);
    const origin = this.map.containerPointToLayerPoint([0, 0]).add(this.map.getPixelOrigin());
    return { originX: origin.x, originY: origin.y, scale };
  }

  /** Indices of the markers whose picture reaches into the box, in drawing order. */
  private visible(
    originX: number,
    originY: number,
    scale: number,
    width: number,
    height: number,
    margin = 1,
  ): number[] {
    if (!this.index) return [];
    const left = (originX - (MARKER_WIDTH / 2) * margin) / scale;
    const right = (originX + width + (MARKER_WIDTH / 2) * margin) / scale;
    const top = (originY + (margin ? 0 : MARKER_HEIGHT)) / scale;
    const bottom = (originY + height + MARKER_HEIGHT * margin) / scale;
    if (this.markers.length > 0) {
      const all =
        left <= this.minX && right >= this.maxX && top <= this.minY && bottom >= this.maxY;
      if (all) return this.markers.map((_, i) => i);
    }
    return this.index.range(left, top, right, bottom).sort((a, b) => a - b);
  }

  // ---- pictures ---------------------------------------------------------------------------------

  private loadImage(asset: string): void {
    if (this.images.has(asset)) return;
    const url = this.options.assetUrl(asset);
    const decoded = decodedPictures.get(url);
    if (decoded) {
      this.images.set(asset, decoded);
      return;
    }
    this.images.set(asset, 'loading');
    this.loading.push(
      decodePicture(url).then(
        (image) => {
          this.images.set(asset, image);
          this.drawSoon();
        },
        () => void this.images.set(asset, 'failed'),
      ),
    );
  }

  /**
   * One drawing in the next frame for however many pictures arrive before it: the pictures of a
   * first set come in one after another, and each full drawing of thousands of markers is costly.
   */
  private drawSoon(): void {
    if (this.drawQueued) return;
    this.drawQueued = true;
    requestAnimationFrame(() => {
      this.drawQueued = false;
      if (this.canvas.isConnected) this.draw(true);
    });
  }

  /** The picture at the device's pixel ratio, rendered once; undefined until it has loaded. */
  private sprite(asset: string, ratio: number, marked: boolean): Sprite | undefined {
    const key = marked ? `${asset}#marked` : asset;
    const ready = this.sprites.get(key);
    if (ready && ready.ratio === ratio) return ready;
    const image = this.images.get(asset);
    if (!(image instanceof HTMLImageElement)) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(MARKER_WIDTH * ratio);
    canvas.height = Math.round(MARKER_HEIGHT * ratio);
    const ctx = canvas.getContext('2d');
    ctx?.drawImage(image, 0, 0, canvas.width, canvas.height);
    if (ctx && marked) drawCheckMark(ctx, canvas.width, ratio);
    const sprite = { canvas, ratio };
    this.sprites.set(key, sprite);
    return sprite;
  }
}

/**
 * One number for a picture at a device pixel: made of numbers, not text, as it is made for each
 * of thousands of markers in every drawing. Distinct for pixels within ±2^16 (the canvas is a
 * few thousand across) and up to 2^9 pictures.
 */
function spotKey(px: number, py: number, picture: number, marked: boolean): number {
  return (((py + 0x10000) * 0x20000 + (px + 0x10000)) * 0x200 + picture) * 2 + (marked ? 1 : 0);
}

/** A check in a white disc with a dark ring at the icon's top right corner. */
function drawCheckMark(ctx: CanvasRenderingContext2D, width: number, ratio: number): void {
  const r = 7 * ratio;
  const cx = width - r - ratio;
  const cy = r + ratio;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = '#fff';
  ctx.fill();
  ctx.lineWidth = 1.5 * ratio;
  ctx.strokeStyle = '#000';
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx - r * 0.5, cy);
  ctx.lineTo(cx - r * 0.1, cy + r * 0.4);
  ctx.lineTo(cx + r * 0.5, cy - r * 0.4);
  ctx.lineWidth = 2 * ratio;
  ctx.stroke();
}

/** The canvas element carries its layer, for a phone shell or an end-to-end test to ask. */
export type CanvasWithLayer = HTMLCanvasElement & { markerLayer?: CanvasMarkerLayer };
