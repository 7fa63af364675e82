/** Runs `work` alone among every tab of the app, in the order asked. */
export type Exclusive = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * A Web Lock of this name; where the browser has none, this tab's own order. A holder that does
 * not end within `longestMs` lets the lock go (its work fails on its own later), so that one
 * stuck operation never holds every tab's.
 */
export function webLockExclusive(
  name: string,
  locks: LockManager | undefined,
  longestMs: number,
): Exclusive {
  let queue: Promise<unknown> = Promise.resolve();
  const bounded = <T>(work: () => Promise<T>): Promise<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return Promise.race([
      work(),
      new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error(`${name}: held too long`)), longestMs);
      }),
    ]).finally(() => clearTimeout(timer));
  };
  return <T>(work: () => Promise<T>): Promise<T> => {
    if (locks) return locks.request(name, () => bounded(work)) as Promise<T>;
    const result = queue.then(() => bounded(work));
    queue = result.catch(() => undefined);
    return result;
  };
}
