import { randomBytes } from 'node:crypto';
import type { RedisLink } from './redisLink.ts';
import { redisScripts } from './scripts.ts';

// Only the holder's token may renew or release: a holder that stalled past its lease and woke
// up again must not touch the next holder's.
const TAKE = `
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

const scripts = redisScripts<{
  leaseTake(key: string, token: string, ms: number): Promise<number>;
  leaseRelease(key: string, token: string): Promise<number>;
}>({ leaseTake: { keys: 1, lua: TAKE }, leaseRelease: { keys: 1, lua: RELEASE } });

/**
 * One key in Redis held by one holder at a time, for a while: it holds the holder's random token
 * with `PX` its time, taken with `NX`; the holder may renew it, and lets it go. A lock for one
 * load and the facts index's build lease are both this.
 */
export class RedisLease {
  readonly #token = randomBytes(16).toString('base64url');

  constructor(
    private readonly link: RedisLink,
    readonly key: string,
  ) {}

  /** Takes or renews it for `ms`: true when held, false while another holds it, undefined without Redis. */
  async take(ms: number): Promise<boolean | undefined> {
    const held = await this.link.attempt((client) =>
      scripts(client).leaseTake(this.key, this.#token, Math.max(1, Math.round(ms))),
    );
    return held === undefined ? undefined : held === 1;
  }

  async release(): Promise<void> {
    await this.link.attempt((client) => scripts(client).leaseRelease(this.key, this.#token));
  }
}
