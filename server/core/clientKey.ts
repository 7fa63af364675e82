import type { IncomingMessage } from 'node:http';
import { isIPv4, isIPv6 } from 'node:net';

/**
 * The client an address stands for. An IPv4 address is one client; an IPv6 client is counted by
 * its /64, since one connection to the internet is given a whole /64 and can pick any address in
 * it. IPv4 written as IPv6 ("::ffff:192.0.2.1") is the IPv4 address.
 */
export function clientKey(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  // An entry may carry its port ("192.0.2.1:4711", "[2001:db8::1]:443"): the address is the client.
  const plain = address
    .trim()
    .replace(/^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/, '$1')
    .replace(/^\[(.*)\](?::\d{1,5})?$/, '$1');
  if (isIPv4(plain)) return plain;
  const unzoned = plain.split('%', 1)[0] ?? '';
  if (!isIPv6(unzoned)) return undefined;
  const groups = expandIPv6(unzoned);
  if (groups.slice(0, 5).every((group) => group === '0') && groups[5] === 'ffff') {
    const [high = 0, low = 0] = groups.slice(6).map((group) => parseInt(group, 16));
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return groups.slice(0, 4).join(':') + '::/64';
}

/** The eight groups of an IPv6 address, without leading zeros; a dotted tail is two groups. */
function expandIPv6(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const part = (text: string) =>
    text === ''
      ? []
      : text.split(':').flatMap((group) => {
          if (!group.includes('.')) return [group];
          const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
          return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
        });
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  const zeros = Array.from({ length: 8 - front.length - back.length }, () => '0');
  return [...front, ...zeros, ...back].map((group) => (parseInt(group, 16) || 0).toString(16));
}

/**
 * The client a request comes from: its connection's address, or behind a load balancer (when
 * `trustForwarded`) the last address of X-Forwarded-For, the one the balancer wrote.
 */
export function clientOf(req: IncomingMessage, trustForwarded: boolean): string {
  const forwarded = trustForwarded ? req.headers['x-forwarded-for'] : undefined;
  const last = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded)?.split(',').at(-1);
  return clientKey(last) ?? clientKey(req.socket.remoteAddress) ?? 'unknown';
}
