// Draws the app's own pictures (menu icons, mode button, launcher icon) as PNG files.
// Run once after changing a drawing: `npx tsx scripts/renderIcons.ts [file…]` (all when none is
// named); the PNGs are committed.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';

const ICONS: Record<string, { size: number; svg: string }> = {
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
  'public/assets/images/img_naver_api.png': {
    size: 200,
    // A green tile with "N" over "blog": the Naver entries of the blog section.
    svg: '<rect x="2" y="2" width="44" height="44" rx="8" fill="#03c75a"/><path d="M14 8 H20 L28 20 V8 H34 V30 H28 L20 18 V30 H14 Z" fill="#fff"/><text x="24" y="42" font-size="9" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">blog</text>',
  },
};

const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [file, { size, svg }] of Object.entries(ICONS)) {
  if (only.length > 0 && !only.includes(file)) continue;
  mkdirSync(dirname(file), { recursive: true });
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}">${svg}</svg></body></html>`,
  );
  await page.screenshot({ path: file, omitBackground: true });
  console.log('drew', file);
}
await browser.close();
