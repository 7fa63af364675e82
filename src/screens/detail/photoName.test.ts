/*
 * Pins the alt text built from a fixed place title, varying image names and indexes.
 */
import { describe, expect, it } from 'vitest';
import { photoName } from './photoName.ts';

describe('photoName', () => {
  // Fallback numbers are one-based: index 3 gives "사진 4".
  it.each([
    ['입구', 0, '팔공산 입구'],
    ['팔공산 내부', 1, '팔공산 내부'],
    ['  야경 ', 2, '팔공산 야경'],
    ['', 3, '팔공산 사진 4'],
    [undefined, 0, '팔공산 사진 1'],
    ['팔공산', 5, '팔공산 사진 6'],
  ])('%j, photo %i → %j', (imgname, index, alt) => {
    expect(photoName('팔공산', imgname, index)).toBe(alt);
  });
});
