/*
 * Checks the kept-answer helpers against small in-memory fakes, without network, storage or
 * dialogs. The fakes write each call to a log, and the cases compare the whole log, so a missing,
 * extra or misplaced call fails them. Answers pass through the real `readJsonAnswer`, so the error
 * that decides between reading again and rethrowing is the one the app itself raises.
 */
import { describe, expect, it } from 'vitest';
import {
  HttpStatusError,
  KeptAnswerUnreadable,
  readJsonAnswer,
  type HttpResponse,
} from '../api/http.ts';
import { OfflineTexts } from '../common/offlineTexts.ts';
import type { FavoritesStore } from '../host/store/types.ts';
import { clearKeptAnswers, keepingFavoritesOffline, readAgainWithoutKept } from './keptAnswers.ts';

const answer = (text: string, kept: boolean, status = 200): HttpResponse => ({
  status,
  kept,
  bytes: () => Promise.resolve(new TextEncoder().encode(text)),
  cancel: () => undefined,
});

/** Answers in turn; each read takes the next, as repeated requests of one address would. */
function reads(...answers: HttpResponse[]) {
  let next = 0;
  // Past the listed answers a read succeeds with `{}`, so an unwanted second read would resolve
  // and break a case that expects a rejection.
  return () =>
    readJsonAnswer(Promise.resolve(answers[next++] ?? answer('{}', false)), (json) => json);
}

function keptCopies(any = true) {
  const log: string[] = [];
  return {
    log,
    drop: (addresses: readonly string[]) => {
      log.push('drop ' + addresses.join(' '));
      return Promise.resolve({
        any,
        keepAgain: () => {
          log.push('keep again');
          return Promise.resolve();
        },
      });
    },
  };
}

describe('readAgainWithoutKept', () => {
  it('drops a kept answer that no longer reads, reads the fresh one and keeps it again', async () => {
    const kept = keptCopies();
    // The cut-off JSON is marked kept, so the first read raises `KeptAnswerUnreadable`; the drop
    // follows, and the second read takes `{"fresh":1}`.
    const value = await readAgainWithoutKept(
      reads(answer('{"response":{"bo', true), answer('{"fresh":1}', false)),
      kept,
      () => ['list'],
    );
    expect(value).toEqual({ fresh: 1 });
    expect(kept.log).toEqual(['drop list', 'keep again']);
  });

  it("leaves what is kept alone when the network's answer fails or cannot be read", async () => {
    // Neither answer is kept: a 500 and a cut-off body both reach the caller as they are, with no
    // drop.
    for (const first of [answer('', false, 500), answer('{"response":', false)]) {
      const kept = keptCopies();
      await expect(readAgainWithoutKept(reads(first), kept, () => ['list'])).rejects.toThrow();
      expect(kept.log).toEqual([]);
    }
  });

  it("a kept answer says it was kept; its failure carries the reader's", async () => {
    // The catch turns the rejection into a value to inspect; a read that wrongly succeeded would
    // fail the `instanceof` check.
    const failure = await reads(answer('not json', true))().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(KeptAnswerUnreadable);
    expect((failure as Error).cause).toBeInstanceOf(SyntaxError);
    // A bad status gives `HttpStatusError` even on a kept answer.
    const status = await reads(answer('', true, 503))().catch((error: unknown) => error);
    expect(status).toBeInstanceOf(HttpStatusError);
  });
});

describe('keepingFavoritesOffline', () => {
  function store(fails = false) {
    // Store and follower share this one list, which is what makes their relative order visible.
    const calls: string[] = [];
    const answer = (call: string) => {
      calls.push(call);
      return fails ? Promise.reject(new Error('store')) : Promise.resolve();
    };
    const base = {
      insertFavorite: (id: number) => answer('insert ' + id),
      deleteFavorite: (id: number) => answer('delete ' + id),
    } as FavoritesStore;
    const follower = {
      changed: (id: number, type?: number) => {
        // Recorded synchronously, so the entry is there once the change resolves, although the
        // follower's promise is not awaited.
        calls.push(`follow ${id}${type === undefined ? '' : ' ' + type}`);
        return Promise.resolve('settled' as const);
      },
    };
    const favorites = keepingFavoritesOffline(base, follower);
    return { calls, favorites };
  }

  it("follows each change after the store has made it, with the screen's content type", async () => {
    const { calls, favorites } = store();
    await favorites.insertFavorite(7, 12);
    await favorites.deleteFavorite(7);
    expect(calls).toEqual(['insert 7', 'follow 7 12', 'delete 7', 'follow 7']);
  });

  it('follows nothing when the store failed, and its failure stays its own', async () => {
    const { calls, favorites } = store(true);
    await expect(favorites.insertFavorite(7)).rejects.toThrow('store');
    await expect(favorites.deleteFavorite(7)).rejects.toThrow('store');
    expect(calls).toEqual(['insert 7', 'delete 7']);
  });
});

describe('clearKeptAnswers', () => {
  it('asks first, clears on yes and says so', async () => {
    const log: string[] = [];
    let yes: (() => void) | undefined;
    clearKeptAnswers(
      {
        clear: () => {
          log.push('clear');
          return Promise.resolve();
        },
      },
      {
        showDestructiveDialog: (title, message, onYes) => {
          log.push(title, message);
          // Held rather than called, so the log can be checked while the question is still open.
          yes = onYes;
          return Promise.resolve();
        },
        showToast: (message) => void log.push(message),
      },
    );
    expect(log).toEqual([OfflineTexts.CLEAR, OfflineTexts.CLEAR_QUESTION]);
    yes?.();
    // The toast follows `clear()` in a promise callback; a zero timer runs after those callbacks,
    // so the log is complete.
    await new Promise((done) => setTimeout(done, 0));
    expect(log).toEqual([
      OfflineTexts.CLEAR,
      OfflineTexts.CLEAR_QUESTION,
      'clear',
      OfflineTexts.CLEARED,
    ]);
  });
});
