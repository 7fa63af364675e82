import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';
import type { RedisLink } from './redisLink.ts';

/**
 * Who builds a shared thing: one holder at a time. The holder renews well before the lease
 * runs out; a holder that dies stops renewing, so another takes over once it has run out.
 */
export interface BuildLease {
  /** true when this copy holds the lease now (taken, or already its own). */
  acquire(): Promise<boolean>;
  /** true while this copy still holds it; false once another has taken it. */
  renew(): Promise<boolean>;
  release(): Promise<void>;
}

/** One process builds alone: the lease is always its own. */
export class LocalBuildLease implements BuildLease {
  acquire(): Promise<boolean> {
    return Promise.resolve(true);
  }
  renew(): Promise<boolean> {
    return Promise.resolve(true);
  }
  release(): Promise<void> {
    return Promise.resolve();
  }
}

// Only the holder's token may renew or release: a holder that stalled past its lease and woke
// up again must not touch the next holder's.
const RENEW = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 0
`;
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`;

interface LeaseScripts {
  leaseRenew(key: string, token: string, ms: number): Promise<number>;
  leaseRelease(key: string, token: string): Promise<number>;
}

function scripts(client: Redis): LeaseScripts {
  const defined = client as unknown as Partial<LeaseScripts>;
  if (!defined.leaseRenew) {
    client.defineCommand('leaseRenew', { numberOfKeys: 1, lua: RENEW });
    client.defineCommand('leaseRelease', { numberOfKeys: 1, lua: RELEASE });
  }
  return client as unknown as LeaseScripts;
}

/**
 * A lease in Redis (SET NX PX with a token of this holder). Without Redis no one holds it:
 * acquire and renew say false, so a copy that cannot reach Redis builds nothing shared.
 */
export class RedisBuildLease implements BuildLease {
  readonly #key: string;
  readonly #token = randomBytes(16).toString('base64url');

  constructor(
    private readonly link: RedisLink,
    name: string,
    private readonly ms: number,
  ) {
    this.#key = link.key('lease', name);
  }

  async acquire(): Promise<boolean> {
    const taken = await this.link.attempt((client) =>
      client.set(this.#key, this.#token, 'PX', this.ms, 'NX'),
    );
    if (taken === 'OK') return true;
    return this.renew();
  }

  async renew(): Promise<boolean> {
    const renewed = await this.link.attempt((client) =>
      scripts(client).leaseRenew(this.#key, this.#token, this.ms),
    );
    return renewed === 1;
  }

  async release(): Promise<void> {
    await this.link.attempt((client) => scripts(client).leaseRelease(this.#key, this.#token));
  }
}

/**
 * Holds `lease` while `work` runs, renewing it at a third of `ms`; `work`'s signal aborts when
 * the lease is lost, so the old holder stops before the new one's work overlaps for long.
 */
export async function whileHolding<T>(
  lease: BuildLease,
  ms: number,
  work: (lost: AbortSignal) => Promise<T>,
): Promise<T | undefined> {
  if (!(await lease.acquire())) return undefined;
  const lost = new AbortController();
  const timer = setInterval(() => {
    void lease.renew().then((held) => {
      if (!held) lost.abort();
    });
  }, ms / 3);
  timer.unref();
  try {
    return await work(lost.signal);
  } finally {
    clearInterval(timer);
    await lease.release();
  }
}
