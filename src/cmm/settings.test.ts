/*
 * Checks how the credit for the map's tiles is chosen from the settings, and how a credit is cut
 * into text and link parts. Both functions get their input as an argument, so no case calls
 * configureSettings and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  creditParts,
  DEFAULT_SETTINGS,
  OSM_TILE_ATTRIBUTION,
  OSM_TILE_URL,
  tileAttribution,
} from './settings.ts';

describe('tileAttribution', () => {
  it.each([
    ['the default tiles', {}, OSM_TILE_ATTRIBUTION],
    ['other tiles without a credit', { MAP_TILE_URL: 'http://tiles.example/{z}/{x}/{y}.png' }, ''],
    [
      'other tiles with their credit',
      { MAP_TILE_URL: 'http://tiles.example/{z}/{x}/{y}.png', MAP_TILE_ATTRIBUTION: '© Example' },
      '© Example',
    ],
    ['the default tiles with a credit given', { MAP_TILE_ATTRIBUTION: '© Mine' }, '© Mine'],
    ['a blank credit', { MAP_TILE_ATTRIBUTION: '  ' }, OSM_TILE_ATTRIBUTION],
  ])('%s', (_, given, credit) => {
    // A case names only the settings that differ from the defaults. The blank credit of two spaces
    // trims to nothing, so it counts as not given.
    expect(tileAttribution({ ...DEFAULT_SETTINGS, ...given })).toBe(credit);
    expect(DEFAULT_SETTINGS.MAP_TILE_URL).toBe(OSM_TILE_URL);
  });
});

describe('creditParts', () => {
  it.each([
    ['plain text', '지도: 스탠드인', [{ text: '지도: 스탠드인' }]],
    [
      "OpenStreetMap's credit",
      OSM_TILE_ATTRIBUTION,
      [
        { text: '© ' },
        { text: 'OpenStreetMap', href: 'https://www.openstreetmap.org/copyright' },
        { text: ' contributors' },
      ],
    ],
    [
      'two links side by side',
      '[A](http://a.example/)[B](https://b.example/x?y=1)',
      [
        { text: 'A', href: 'http://a.example/' },
        { text: 'B', href: 'https://b.example/x?y=1' },
      ],
    ],
    [
      'a script address stays text',
      '© [evil](javascript:alert(1)) x',
      [{ text: '© [evil](javascript:alert(1)) x' }],
    ],
    ['markup stays text', '<b>© x</b>', [{ text: '<b>© x</b>' }]],
    ['nothing', '', []],
  ])('%s', (_, credit, parts) => {
    // In the script case the pattern's address ends at the first ")", so the match is
    // "[evil](javascript:alert(1)". Its protocol is refused, and the match joins the text around
    // it as one part, not three.
    expect(creditParts(credit)).toEqual(parts);
  });
});
