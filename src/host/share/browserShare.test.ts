/*
 * Checks the outcome of sharing and what reaches the clipboard, using a fake navigator instead of
 * the browser's. Each fake records the copied texts, so a test can tell a fallback to copying from
 * a share that left the clipboard alone.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserShare, type ShareNavigator } from './browserShare.ts';

const URL = 'https://orlenna.example/#/place/7';

function browser(share?: ShareNavigator['share'], clipboardFails = false) {
  const copied: string[] = [];
  const navigator: ShareNavigator = {
    ...(share ? { share } : {}),
    clipboard: {
      writeText: (text) => {
        if (clipboardFails) return Promise.reject(new DOMException('denied', 'NotAllowedError'));
        copied.push(text);
        return Promise.resolve();
      },
    },
  };
  return { copied, service: createBrowserShare(navigator) };
}

describe('createBrowserShare', () => {
  it('opens the share sheet with the title and the address where there is one', async () => {
    const shared: ShareData[] = [];
    const { copied, service } = browser((data) => {
      shared.push(data);
      return Promise.resolve();
    });
    // The fake has no `canShare`; only an explicit false from it would skip the sheet.
    expect(await service.share('팔공산', URL)).toBe('shared');
    expect(shared).toEqual([{ title: '팔공산', url: URL }]);
    expect(copied).toEqual([]);
  });

  it.each([
    ['no share sheet', undefined, 'copied'],
    [
      'a sheet that refuses',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'copied',
    ],
    [
      'a sheet the user closed',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
    ],
  ] as const)('%s: %s', async (_what, share, outcome) => {
    const { copied, service } = browser(share);
    expect(await service.share('팔공산', URL)).toBe(outcome);
    // A closed sheet must leave the clipboard untouched: `AbortError` gives 'cancelled' and an
    // empty list, while `NotAllowedError` falls back to copying.
    expect(copied).toEqual(outcome === 'copied' ? [URL] : []);
  });

  it('a clipboard that refuses fails the share', async () => {
    expect(await browser(undefined, true).service.share('팔공산', URL)).toBe('failed');
  });
});
