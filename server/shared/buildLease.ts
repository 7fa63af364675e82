import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';
import type { BuildLease } from '../facts/FactsStore.ts';
import type { RedisLink } from './redisLink.ts';

// Only the holder's token may renew or release: a holder that stalled past its lease and woke
// up again must not touch the next holder's.
const ACQUIRE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return 1
end
if redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2], 'NX') then return 1 end
return 0
`;
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`;

interface LeaseScripts {
  leaseAcquire(key: string, token: string, ms: number): Promise<number>;
  leaseRelease(key: string, token: string): Promise<number>;
}

function scripts(client: Redis): LeaseScripts {
  const defined = client as unknown as Partial<LeaseScripts>;
  if (!defined.leaseAcquire) {
    client.defineCommand('leaseAcquire', { numberOfKeys: 1, lua: ACQUIRE });
    client.defineCommand('leaseRelease', { numberOfKeys: 1, lua: RELEASE });
  }
  return client as unknown as LeaseScripts;
}

/**
 * A build lease in Redis: one key holding the holder's random token with `PX` its time, taken
 * with `NX`. Without Redis no one holds it: `acquire` says false, so a copy that cannot reach
 * Redis builds nothing shared, and its lease runs out for the others.
 */
export class RedisBuildLease implements BuildLease {
  readonly #key: string;
  readonly #token = randomBytes(16).toString('base64url');

  constructor(
    private readonly link: RedisLink,
    name: string,
  ) {
    this.#key = link.key('lease', name);
  }

  async acquire(ms: number): Promise<boolean> {
    const held = await this.link.attempt((client) =>
      scripts(client).leaseAcquire(this.#key, this.#token, Math.max(1, Math.round(ms))),
    );
    return held === 1;
  }

  async release(): Promise<void> {
    await this.link.attempt((client) => scripts(client).leaseRelease(this.#key, this.#token));
  }
}
