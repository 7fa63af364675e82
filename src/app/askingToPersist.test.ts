/*
 * Checks with a counting fake that the wrapped store requests persistence after a successful
 * insert, and that a delete or a failed insert requests nothing.
 */
import { describe, expect, it } from 'vitest';
import type { FavoritesStore } from '../host/store/types.ts';
import { askingToPersist } from './askingToPersist.ts';

describe('askingToPersist', () => {
  it('asks once a favorite is saved; not for a failed save or a delete', async () => {
    let asks = 0;
    let fails = false;
    const base = {
      insertFavorite: () => (fails ? Promise.reject(new Error('store')) : Promise.resolve()),
      deleteFavorite: () => Promise.resolve(),
    } as unknown as FavoritesStore;
    const store = askingToPersist(base, { request: () => void asks++ });
    await store.deleteFavorite(7);
    expect(asks).toBe(0);
    await store.insertFavorite(7, 12);
    expect(asks).toBe(1);
    // The base reads `fails` at each call, so the same wrapped store now meets a rejection, which
    // must reach the caller.
    fails = true;
    await expect(store.insertFavorite(8, 12)).rejects.toThrow('store');
    expect(asks).toBe(1);
  });
});
