/*
 * Checks that row keys follow the place rather than its position, stay unique for repeated places
 * and carry the suffix.
 */
import { describe, expect, it } from 'vitest';
import { placeKeys } from './placeKeys.ts';

describe('placeKeys', () => {
  it('keys a row by its place, whatever its position', () => {
    const forward = placeKeys([{ contentid: 7 }, { contentid: 3 }]);
    const backward = placeKeys([{ contentid: 3 }, { contentid: 7 }]);
    expect(forward).toEqual(['7', '3']);
    expect(backward).toEqual(['3', '7']);
  });

  it('gives a place listed again a key of its own', () => {
    const keys = placeKeys([
      { contentid: 5 },
      { contentid: 5 },
      { contentid: 2 },
      { contentid: 5 },
    ]);
    // The keys are 5, 5~1, 2 and 5~2; a set would shrink if two were equal.
    expect(new Set(keys).size).toBe(4);
    expect(keys[0]).toBe('5');
  });

  it('ends every key with the suffix', () => {
    // The occurrence number comes before the suffix.
    expect(placeKeys([{ contentid: 5 }, { contentid: 5 }], '-16')).toEqual(['5-16', '5~1-16']);
  });
});
