// Draws the app's own pictures (menu icons, mode button, launcher icon) as PNG files.
// Run once after changing a drawing: `npx tsx scripts/renderIcons.ts [file…]` (all when none is
// named); the PNGs are committed.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';

// Map markers: 40 × 50 units, the tip at the bottom centre. Each kind has its own head shape and
// glyph as well as its own colour, so that the kinds are told apart without seeing colours.
const TAIL =
  '<path d="M13 30 L20 48.5 L27 30 Z" fill="C" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>';
const pin = (color: string, head: string, glyph: string) =>
  TAIL.replace('C', color) +
  head.replace(
    '/>',
    ` fill="${color}" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>`,
  ) +
  glyph;
const MARKERS: Record<string, string> = {
  // Circle head, mountain: tourist spots.
  marker_tour: pin(
    '#2e7d32',
    '<circle cx="20" cy="18" r="16"/>',
    '<path d="M9 25 L17 12 L21 18 L24 14 L31 25 Z" fill="#fff"/>',
  ),
  // Square head, spoon and fork: restaurants.
  marker_rett: pin(
    '#d84315',
    '<rect x="4" y="2" width="32" height="32" rx="4"/>',
    '<path d="M15 7 C12 7 11.5 12 14 14 V29 H16 V14 C18.5 12 18 7 15 7 Z" fill="#fff"/><path d="M22 7 V13 C22 14.5 23 15.5 24 15.5 V29 H26 V15.5 C27 15.5 28 14.5 28 13 V7 H26.8 V12.5 H25.6 V7 H24.4 V12.5 H23.2 V7 Z" fill="#fff"/>',
  ),
  // House head, bed: lodging.
  marker_room: pin(
    '#1565c0',
    '<path d="M20 1 L37 15 V34 H3 V15 Z"/>',
    '<path d="M8 17 V30 H10 V27 H30 V30 H32 V23 C32 21 30.5 20 29 20 H19 V25 H10 V17 Z" fill="#fff"/><circle cx="14" cy="22" r="2.5" fill="#fff"/>',
  ),
  // Hexagon head, columns under a pediment: cultural facilities.
  marker_art: pin(
    '#6a1b9a',
    '<path d="M20 1 L35 9.5 V26.5 L20 35 L5 26.5 V9.5 Z"/>',
    '<path d="M10 14 L20 8 L30 14 Z M11 15 H29 V17 H11 Z M12 18 H15 V26 H12 Z M18.5 18 H21.5 V26 H18.5 Z M25 18 H28 V26 H25 Z M10 27 H30 V29 H10 Z" fill="#fff"/>',
  ),
  // Diamond head, a running figure: leisure.
  marker_experience: pin(
    '#00695c',
    '<path d="M20 0 L38 18 L20 36 L2 18 Z"/>',
    '<circle cx="22.5" cy="9.5" r="2.5" fill="#fff"/><path d="M21 13 L17 20 L13 22 M19 16.5 L24 19 L27 16 M17 20 L21 23 L19 29 M17 20 L15 27" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // Bag head with handles: shopping and every other kind.
  marker_shop: pin(
    '#ad1457',
    '<path d="M6 10 H34 L36 34 H4 Z"/>',
    '<path d="M14 14 V10 C14 5 26 5 26 10 V14" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><circle cx="14" cy="15" r="1.8" fill="#fff"/><circle cx="26" cy="15" r="1.8" fill="#fff"/><path d="M11 24 H29" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
  ),
  // A target in a black head: the user's own position.
  marker_my_loc: pin(
    '#212121',
    '<circle cx="20" cy="18" r="16"/>',
    '<circle cx="20" cy="18" r="9" fill="none" stroke="#fff" stroke-width="2.5"/><circle cx="20" cy="18" r="4" fill="#ff5252"/><path d="M20 4 V9 M20 27 V32 M6 18 H11 M29 18 H34" stroke="#fff" stroke-width="2.5"/>',
  ),
};

// A place pin whose head is a wheel: barrier-free places.
const APP_GLYPH =
  '<path d="M24 45 C24 45 10 29 10 20 A14 14 0 0 1 38 20 C38 29 24 45 24 45 Z" fill="#fff"/>' +
  '<circle cx="24" cy="20" r="8.5" fill="none" stroke="#329646" stroke-width="2.6"/>' +
  '<path d="M24 11.5 V28.5 M15.5 20 H32.5 M18 14 L30 26 M30 14 L18 26" stroke="#329646" stroke-width="1.6"/>' +
  '<circle cx="24" cy="20" r="2.6" fill="#329646"/>';
const APP_ICON = `<rect width="48" height="48" rx="10" fill="#329646"/><g transform="translate(3 2) scale(0.875)">${APP_GLYPH}</g>`;

const ICONS: Record<string, { size: number; svg: string; width?: number; viewBox?: string }> = {
  ...Object.fromEntries(
    Object.entries(MARKERS).map(([name, svg]) => [
      `public/assets/images/${name}.png`,
      { size: 120, width: 96, viewBox: '0 0 40 50', svg },
    ]),
  ),
  'public/assets/images/dock_ico_tour.png': {
    size: 75,
    // A mountain with a flag: tourist spots.
    svg: '<path d="M4 40 L18 18 L26 28 L32 20 L44 40 Z" fill="#000"/><path d="M18 6 V18" stroke="#000" stroke-width="2.5"/><path d="M18 6 L28 9 L18 12 Z" fill="#000"/>',
  },
  'public/assets/images/dock_ico_lett.png': {
    size: 75,
    // Spoon and fork: restaurants.
    svg: '<path d="M14 4 C9 4 8 12 12 16 L12 44 L16 44 L16 16 C20 12 19 4 14 4 Z" fill="#000"/><path d="M28 4 V14 C28 17 30 18 32 18 V44 H36 V18 C38 18 40 17 40 14 V4 H37.5 V13 H35.5 V4 H32.5 V13 H30.5 V4 Z" fill="#000"/>',
  },
  'public/assets/images/dock_ico_lodge.png': {
    size: 75,
    // A bed: lodging.
    svg: '<path d="M4 12 V40 H8 V34 H40 V40 H44 V26 C44 22 41 19 37 19 H20 V30 H8 V12 Z" fill="#000"/><circle cx="13" cy="24" r="5" fill="#000"/>',
  },
  'public/assets/images/daegu/btn_fab_mode_map.png': {
    size: 96,
    // A folded map: switch to the map.
    svg: '<path d="M4 10 L16 6 L32 12 L44 8 V38 L32 42 L16 36 L4 40 Z M16 9 V33 M32 15 V39" fill="none" stroke="#000" stroke-width="3.5" stroke-linejoin="round"/>',
  },
  'public/assets/images/daegu/ic_launcher.png': {
    size: 192,
    svg: '<rect x="0" y="0" width="48" height="48" rx="10" fill="#329646"/><circle cx="24" cy="20" r="9" fill="none" stroke="#fff" stroke-width="3"/><path d="M24 29 L24 40" stroke="#fff" stroke-width="3"/><circle cx="24" cy="20" r="3" fill="#fff"/><text x="24" y="46" font-size="6" text-anchor="middle" fill="#fff" font-family="sans-serif">DAEGU</text>',
  },
  // The installed app's icons: a pin over a wheel on the point colour. The maskable one keeps its
  // drawing inside the central circle a launcher may cut out (80 % of the side), on a full ground.
  'public/icons/icon-192.png': { size: 192, svg: APP_ICON },
  'public/icons/icon-512.png': { size: 512, svg: APP_ICON },
  'public/icons/icon-maskable-512.png': {
    size: 512,
    svg: `<rect width="48" height="48" fill="#329646"/><g transform="translate(7.2 7.2) scale(0.7)">${APP_GLYPH}</g>`,
  },
  'public/assets/images/img_naver_api.png': {
    size: 200,
    // A green tile with "N" over "blog": the Naver entries of the blog section.
    svg: '<rect x="2" y="2" width="44" height="44" rx="8" fill="#03c75a"/><path d="M14 8 H20 L28 20 V8 H34 V30 H28 L20 18 V30 H14 Z" fill="#fff"/><text x="24" y="42" font-size="9" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">blog</text>',
  },
};

const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [file, { size, svg, width = size, viewBox = '0 0 48 48' }] of Object.entries(ICONS)) {
  if (only.length > 0 && !only.includes(file)) continue;
  mkdirSync(dirname(file), { recursive: true });
  await page.setViewportSize({ width, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${width}" height="${size}">${svg}</svg></body></html>`,
  );
  await page.screenshot({ path: file, omitBackground: true });
  console.log('drew', file);
}
await browser.close();
