import type { Route } from './types.ts';
import { placeById } from './tour/places.ts';

const PALETTE = ['#329646', '#2b6cb0', '#b7791f', '#c53030', '#6b46c1', '#2c7a7b', '#975a16'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Small generated pictures of the places, so that the app shows images without the internet. */
export const images: Route = {
  method: 'GET',
  path: /^\/images\/(\d+)_(\d+)(_s)?\.svg$/,
  handle(request) {
    const [, id = '0', index = '1'] = /^\/images\/(\d+)_(\d+)/.exec(request.path) ?? [];
    const contentid = Number(id);
    const title = placeById(contentid)?.title ?? `#${id}`;
    const colour = PALETTE[(contentid + Number(index)) % PALETTE.length] ?? '#329646';
    const body =
      `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/>` +
      `<stop offset="1" stop-color="#f2f5f8"/></linearGradient></defs>` +
      `<rect width="320" height="240" fill="url(#g)"/>` +
      `<path d="M0 190 L80 120 L140 170 L220 90 L320 180 L320 240 L0 240 Z" fill="#ffffff" opacity="0.45"/>` +
      `<circle cx="250" cy="60" r="26" fill="#ffffff" opacity="0.6"/>` +
      `<text x="16" y="40" font-family="sans-serif" font-size="22" fill="#ffffff">${escapeXml(title)}</text>` +
      `<text x="16" y="66" font-family="sans-serif" font-size="14" fill="#ffffff">사진 ${index}</text></svg>`;
    return { status: 200, contentType: 'image/svg+xml', body };
  },
};
