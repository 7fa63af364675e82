import type { Route } from './types.ts';
import { encodePng } from './png.ts';

const PALETTE = ['#329646', '#2b6cb0', '#b7791f', '#c53030', '#6b46c1', '#2c7a7b', '#975a16'];
const WIDTH = 320;
const HEIGHT = 240;
const GROUND: readonly [number, number, number] = [0xf2, 0xf5, 0xf8];
/** The ridge of the hills, as (x, y) corners from left to right. */
const RIDGE = [
  [0, 190],
  [80, 120],
  [140, 170],
  [220, 90],
  [320, 180],
] as const;

const rgb = (hex: string): [number, number, number] => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

function ridgeAt(x: number): number {
  for (let i = 1; i < RIDGE.length; i++) {
    const [x0, y0] = RIDGE[i - 1] ?? [0, 0];
    const [x1, y1] = RIDGE[i] ?? [0, 0];
    if (x <= x1) return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
  }
  return HEIGHT;
}

/** A landscape in one colour of the palette: a diagonal gradient, hills and a sun. */
function landscape(colour: string): Buffer {
  const top = rgb(colour);
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    const t = (x / WIDTH + y / HEIGHT) / 2;
    let pixel = top.map((c, i) => c + ((GROUND[i] ?? 0) - c) * t);
    const over = (alpha: number) => (pixel = pixel.map((c) => c + (255 - c) * alpha));
    if (y >= ridgeAt(x)) over(0.45);
    if ((x - 250) ** 2 + (y - 60) ** 2 <= 26 ** 2) over(0.6);
    return [Math.round(pixel[0] ?? 0), Math.round(pixel[1] ?? 0), Math.round(pixel[2] ?? 0)];
  });
}

// Raster pictures, as the real service sends (photos), drawn once per colour.
const pictures = new Map<string, Buffer>();

/** Small generated pictures of the places, so that the app shows images without the internet. */
export const images: Route = {
  method: 'GET',
  path: /^\/images\/(\d+)_(\d+)(_s)?\.png$/,
  handle(request) {
    const [, id = '0', index = '1'] = /^\/images\/(\d+)_(\d+)/.exec(request.path) ?? [];
    const colour = PALETTE[(Number(id) + Number(index)) % PALETTE.length] ?? '#329646';
    let body = pictures.get(colour);
    if (!body) pictures.set(colour, (body = landscape(colour)));
    return { status: 200, contentType: 'image/png', body };
  },
};
