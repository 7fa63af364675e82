import type { Settings } from '../../src/cmm/settings.ts';
import { CREDENTIAL_NAMES } from '../core/shownSettings.ts';

/** Shorter values would match ordinary text of an answer; no issued credential is that short. */
const MIN_SECRET_LENGTH = 8;

const NAMED_ENTITIES: Readonly<Record<string, readonly string[]>> = {
  '&': ['&amp;'],
  '<': ['&lt;'],
  '>': ['&gt;'],
  '"': ['&quot;'],
  "'": ['&apos;', '&#39;'],
  '/': ['\\/'],
};

const escapeRegExp = (text: string) => text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
/** A hex number in either letter case, with any leading zeros. */
const hex = (code: number, digits: number) =>
  '0*' +
  [
    ...code
      .toString(16)
      .padStart(digits, '0')
      .replace(/^0+(?=.)/, ''),
  ]
    .map((digit) => (/[a-f]/.test(digit) ? `[${digit}${digit.toUpperCase()}]` : digit))
    .join('');

/** A percent sign as it travels itself: plain, percent-coded again, escaped or as an entity. */
const PERCENT = `(?:%|%25|\\\\u0*25|&#0*37;|&#[xX]0*25;)`;

/**
 * Every way one character of a credential can travel in a JSON, XML, HTML or form answer: as
 * itself, percent-coded (either case, the percent itself coded again), a JSON `\u` escape, a
 * numeric or named entity, and "/" as "\/".
 */
function characterForms(char: string): string {
  const code = char.charCodeAt(0);
  const forms = [
    escapeRegExp(char),
    `${PERCENT}${hex(code, 2)}`,
    `\\\\[uU]${hex(code, 4)}`,
    `&#0*${code};`,
    `&#[xX]${hex(code, 2)};`,
    ...(NAMED_ENTITIES[char] ?? []).map(escapeRegExp),
  ];
  if (char === ' ') forms.push('\\+');
  return `(?:${forms.join('|')})`;
}

/**
 * One pattern for every configured credential in every encoding an answer can carry it in,
 * whichever characters of it are encoded; undefined when no credential is set.
 */
export function secretPattern(settings: Settings): RegExp | undefined {
  const plains = new Set<string>();
  for (const name of CREDENTIAL_NAMES) {
    const value = settings[name];
    if (value.length < MIN_SECRET_LENGTH) continue;
    let decoded = value;
    try {
      decoded = decodeURIComponent(value);
    } catch {
      // Not percent-encoded: taken as it stands.
    }
    plains.add(decoded);
    plains.add(value);
  }
  const alternatives = [...plains]
    .filter((plain) => plain.length >= MIN_SECRET_LENGTH)
    // Longer first, so that a credential containing another is taken whole.
    .sort((a, b) => b.length - a.length)
    .map((plain) => [...plain].map(characterForms).join(''));
  return alternatives.length === 0 ? undefined : new RegExp(alternatives.join('|'), 'g');
}

/**
 * The last large body scrubbed and what became of it. Answers not kept come again byte for byte
 * (the region's list, megabytes, on every miss), and comparing bytes costs a fraction of the
 * search; small ones (a content type, a detail) are searched each time, and never displace it.
 */
const REMEMBERED_BYTES = 64 * 1024;
let last:
  { readonly secrets: RegExp; readonly body: Buffer; readonly scrubbed: Buffer } | undefined;

/** The body without any form of a configured credential (a service that echoes its request). */
export function scrub(body: Buffer, secrets: RegExp | undefined): Buffer {
  if (!secrets) return body;
  if (body.length < REMEMBERED_BYTES) return scrubbedCopy(body, secrets);
  if (last?.secrets === secrets && last.body.equals(body)) return last.scrubbed;
  const scrubbed = scrubbedCopy(body, secrets);
  last = { secrets, body, scrubbed };
  return scrubbed;
}

function scrubbedCopy(body: Buffer, secrets: RegExp): Buffer {
  // Latin-1 maps each byte to one character and back: a credential's bytes are matched as they
  // are, and the rest of the body comes back byte for byte.
  const text = body.toString('latin1');
  secrets.lastIndex = 0;
  if (!secrets.test(text)) return body;
  secrets.lastIndex = 0;
  return Buffer.from(text.replace(secrets, ''), 'latin1');
}

export function scrubText(text: string, secrets: RegExp | undefined): string {
  return scrub(Buffer.from(text), secrets).toString();
}
