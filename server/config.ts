import { existsSync } from 'node:fs';
import { DEFAULT_SETTINGS, SETTING_NAMES, type Settings } from '../src/cmm/settings.ts';
import {
  DEFAULT_GENERATION2,
  DEFAULT_LIMITS,
  type Generation2Options,
  type RelayLimits,
} from './core/limits.ts';
import { CREDENTIAL_NAMES as CREDENTIAL_SETTINGS, shownRedisUrl } from './core/shownSettings.ts';

const SERVICE_HOSTS = [
  'TOUR_URL_HOST',
  'KAKAO_URL_HOST',
  'NAVER_URL_HOST',
  'NEARBY_URL_HOST',
] as const;

/** How the server guards its connections (see README). */
export interface ConnectionLimits {
  /** Time for a request's headers to arrive, and for the whole request. */
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  /** Open connections at once, in all and from one address (an IPv6 /64); 0: no cap. */
  readonly maxConnections: number;
  readonly maxConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTIONS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 1000,
  maxConnectionsPerAddress: 64,
};

/** Where the copies of the server share their state; without a URL each keeps its own. */
export interface RedisSettings {
  readonly url: string | undefined;
  /** The longest a Redis call may take before the copy goes on without it. */
  readonly timeoutMs: number;
}

export const DEFAULT_REDIS: RedisSettings = { url: undefined, timeoutMs: 250 };

export interface ServerConfig {
  readonly port: number;
  /** The address to listen on: loopback unless HOST opens it to the network. */
  readonly host: string;
  /**
   * The names the app is served under (the Host header's name, any port); any other is refused,
   * so a page of another name that resolves to this server (DNS rebinding) cannot drive it.
   * Undefined in a configuration made by hand: the local names.
   */
  readonly hostNames?: readonly string[] | undefined;
  /** Start the local stand-ins and point the app at them: no service host is set. */
  readonly useStandin: boolean;
  readonly standinPort: number;
  readonly settings: Settings;
  readonly relay: RelayLimits;
  /** What the tourism service's generation 2 needs: the region's legal-district code. */
  readonly generation2: Generation2Options;
  readonly connections: ConnectionLimits;
  /**
   * Where the page may show pictures from besides itself and the map tiles (place photos, blog
   * thumbnails): sources of a content security policy. Undefined: the stand-in's address when it
   * runs, else any web address.
   */
  readonly photoHosts: readonly string[] | undefined;
  /** The facts index: where it is kept and how fast it is built; undefined when it is off. */
  readonly facts?: FactsConfig | undefined;
  /** Redis shared by several copies; none: everything stays in this process. */
  readonly redis?: RedisSettings;
}

/** The facts index's options given in the settings, in the index's units. */
export type FactsOptionsGiven = Partial<Record<keyof typeof FACTS_SETTINGS, number>>;

export interface FactsConfig {
  /** The SQLite file ("" never; ":memory:" keeps it for the process only). */
  readonly dbPath: string;
  /** The options given; the composition root fills in the index's defaults for the others. */
  readonly options: FactsOptionsGiven;
}

/** The facts index's settings, each a whole number, and the unit each is given in. */
export const FACTS_SETTINGS = {
  concurrency: ['FACTS_CONCURRENCY', 1],
  dailyBudget: ['FACTS_DAILY_BUDGET', 1],
  startDelayMs: ['FACTS_START_DELAY_SECONDS', 1000],
  pauseMs: ['FACTS_PAUSE_MS', 1],
  refreshMs: ['FACTS_REFRESH_HOURS', 3_600_000],
  listRefreshMs: ['FACTS_LIST_HOURS', 3_600_000],
  retryMs: ['FACTS_RETRY_SECONDS', 1000],
} as const satisfies Record<string, readonly [string, number]>;

export const DEFAULT_FACTS_DB_PATH = 'data/facts.db';

function readFacts(env: NodeJS.ProcessEnv): FactsConfig | undefined {
  const switched = (env['FACTS_INDEX'] ?? '').trim().toLowerCase();
  if (switched === 'off') return undefined;
  if (switched !== '' && switched !== 'on')
    throw new Error(`FACTS_INDEX must be on or off, not "${env['FACTS_INDEX']}".`);
  const names = Object.fromEntries(
    Object.entries(FACTS_SETTINGS).map(([field, [name]]) => [field, name]),
  );
  const given = readWholeNumbers(env, {} as Partial<Record<string, number>>, names);
  const options: Record<string, number> = {};
  for (const [field, [, unit]] of Object.entries(FACTS_SETTINGS)) {
    const value = given[field];
    if (value !== undefined) options[field] = value * unit;
  }
  if (options['concurrency'] === 0) throw new Error('FACTS_CONCURRENCY must be at least 1.');
  return {
    dbPath: env['FACTS_DB_PATH'] || DEFAULT_FACTS_DB_PATH,
    options: options as FactsOptionsGiven,
  };
}

/** The relay's limits and their settings; each is a whole number. */
export const RELAY_SETTINGS = {
  listCacheSeconds: 'RELAY_LIST_CACHE_SECONDS',
  detailCacheSeconds: 'RELAY_DETAIL_CACHE_SECONDS',
  detailCacheHours: 'RELAY_DETAIL_CACHE_HOURS',
  searchCacheSeconds: 'RELAY_SEARCH_CACHE_SECONDS',
  cacheEntries: 'RELAY_CACHE_ENTRIES',
  cacheBytes: 'RELAY_CACHE_BYTES',
  timeoutMs: 'RELAY_TIMEOUT_MS',
  maxRequestBytes: 'RELAY_MAX_REQUEST_BYTES',
  maxAnswerBytes: 'RELAY_MAX_ANSWER_BYTES',
  ratePerMinute: 'RELAY_RATE_PER_MINUTE',
  rateBurst: 'RELAY_RATE_BURST',
  rateClients: 'RELAY_RATE_CLIENTS',
  tourDailyBudget: 'TOUR_DAILY_BUDGET',
  budgetCopies: 'TOUR_BUDGET_COPIES',
  clientDailyCalls: 'RELAY_CLIENT_DAILY_CALLS',
  refusalCacheSeconds: 'RELAY_REFUSAL_CACHE_SECONDS',
  maxCallsInFlight: 'RELAY_MAX_CALLS_IN_FLIGHT',
  maxBytesInFlight: 'RELAY_MAX_BYTES_IN_FLIGHT',
  busyWaitMs: 'RELAY_BUSY_WAIT_MS',
} as const satisfies Record<Exclude<keyof RelayLimits, 'trustForwarded'>, string>;

export const CONNECTION_SETTINGS = {
  headersTimeoutMs: 'SERVER_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'SERVER_REQUEST_TIMEOUT_MS',
  maxConnections: 'SERVER_MAX_CONNECTIONS',
  maxConnectionsPerAddress: 'SERVER_MAX_CONNECTIONS_PER_ADDRESS',
} as const satisfies Record<keyof ConnectionLimits, string>;

function readWholeNumbers<T extends object>(
  env: NodeJS.ProcessEnv,
  defaults: T,
  names: Readonly<Record<string, string>>,
): T {
  const values = { ...defaults } as Record<string, unknown>;
  for (const [field, name] of Object.entries(names)) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, not "${value}".`);
    values[field] = Number(value);
  }
  return values as T;
}

function readRelayLimits(env: NodeJS.ProcessEnv): RelayLimits {
  return {
    ...readWholeNumbers(env, DEFAULT_LIMITS, RELAY_SETTINGS),
    trustForwarded: ['1', 'true', 'yes'].includes(env['RELAY_TRUST_FORWARDED'] ?? ''),
  };
}

function readConnectionLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  const limits = readWholeNumbers(env, DEFAULT_CONNECTIONS, CONNECTION_SETTINGS);
  // Node refuses a request time-out shorter than the time for its headers.
  if (limits.requestTimeoutMs > 0 && limits.requestTimeoutMs < limits.headersTimeoutMs)
    throw new Error(
      'SERVER_REQUEST_TIMEOUT_MS must not be shorter than SERVER_HEADERS_TIMEOUT_MS.',
    );
  return limits;
}

/** Sources of a content security policy, such as "https://photos.example" or "https:". */
function readSources(value: string | undefined): readonly string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const sources = value.split(/[\s,]+/).filter(Boolean);
  // A source is a scheme, or a host with an optional scheme, port and path; nothing that could
  // end the directive or add another.
  const bad = sources.find((source) => !/^([a-z][a-z0-9+.-]*:(\/\/)?)?[\w*.:/%~-]*$/i.test(source));
  if (bad !== undefined)
    throw new Error(`PHOTO_HOSTS holds "${bad}", which is no source of pictures.`);
  return sources;
}

/**
 * The tourism service's generation: "1" or "2"; "2", today's, when none is given (the first has
 * been retired, and the stand-in speaks both).
 */
function readGeneration(value: string | undefined): '1' | '2' {
  if (value === undefined || value === '') return '2';
  if (value === '1' || value === '2') return value;
  throw new Error(`TOUR_API_GENERATION must be 1 or 2, not "${value}".`);
}

/** A legal-district region code: two digits ("27" is Daegu). */
function readRegionCode(value: string | undefined): Generation2Options {
  if (value === undefined || value === '') return DEFAULT_GENERATION2;
  if (!/^\d{2}$/.test(value))
    throw new Error(`TOUR_LDONG_REGN_CD must be a region code of two digits, not "${value}".`);
  return { lDongRegnCd: value };
}

/** Reads the environment, and a .env file beside the project when there is one. */
export function readConfig(env: NodeJS.ProcessEnv = process.env, envFile = '.env'): ServerConfig {
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  const given: Partial<Record<keyof Settings, string>> = {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    // Hosts are joined to paths that begin with "/".
    given[name] = name.endsWith('_HOST') ? value.replace(/\/+$/, '') : value;
  }
  const port = Number(env['PORT'] ?? 8080);
  return {
    port,
    host: env['HOST'] || '127.0.0.1',
    hostNames: readHostNames(env['HOST_NAMES'], env['HOST'] || '127.0.0.1'),
    useStandin: SERVICE_HOSTS.every((name) => given[name] === undefined),
    standinPort: Number(env['STANDIN_PORT'] ?? port + 1),
    settings: {
      ...DEFAULT_SETTINGS,
      ...given,
      TOUR_API_GENERATION: readGeneration(env['TOUR_API_GENERATION']),
    },
    relay: readRelayLimits(env),
    generation2: readRegionCode(env['TOUR_LDONG_REGN_CD']),
    connections: readConnectionLimits(env),
    photoHosts: readSources(env['PHOTO_HOSTS']),
    facts: readFacts(env),
    redis: readRedis(env),
  };
}

/** The loopback names, under which a server on this machine is always reached. */
export const LOCAL_HOST_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/**
 * HOST_NAMES: names separated by commas or spaces ("*" for any, behind a proxy that checks them
 * itself); default the local names and the address the server listens on, unless that is every
 * address.
 */
function readHostNames(value: string | undefined, host: string): readonly string[] {
  if (value !== undefined && value.trim() !== '') {
    const names = value
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((name) => name.toLowerCase());
    const bad = names.find((name) => name !== '*' && !/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)$/.test(name));
    if (bad !== undefined) throw new Error(`HOST_NAMES holds "${bad}", which is no host name.`);
    return names;
  }
  const own = host.includes(':') ? `[${host}]` : host;
  return ['0.0.0.0', '[::]'].includes(own) || LOCAL_HOST_NAMES.includes(own)
    ? LOCAL_HOST_NAMES
    : [...LOCAL_HOST_NAMES, own.toLowerCase()];
}

function readRedis(env: NodeJS.ProcessEnv): RedisSettings {
  const url = env['REDIS_URL'] || undefined;
  if (url !== undefined && !/^rediss?:\/\//.test(url))
    throw new Error('REDIS_URL must begin with redis:// or rediss://.');
  const { timeoutMs } = readWholeNumbers(env, DEFAULT_REDIS, { timeoutMs: 'REDIS_TIMEOUT_MS' });
  if (timeoutMs <= 0) throw new Error('REDIS_TIMEOUT_MS must be more than 0.');
  return { url, timeoutMs };
}

/** The page's settings as a script, safe to serve inside any HTML context. */
export function settingsScript(settings: Partial<Settings>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `window.__ORLENNA_SETTINGS__ = ${json};\n`;
}

/** Every setting the server reads, in the order the README lists them. */
export const ALL_SETTING_NAMES: readonly string[] = [
  ...SETTING_NAMES,
  'TOUR_LDONG_REGN_CD',
  'PHOTO_HOSTS',
  'PORT',
  'HOST',
  'HOST_NAMES',
  'STANDIN_PORT',
  ...Object.values(RELAY_SETTINGS),
  'RELAY_TRUST_FORWARDED',
  ...Object.values(CONNECTION_SETTINGS),
  'FACTS_INDEX',
  'FACTS_DB_PATH',
  ...Object.values(FACTS_SETTINGS).map(([name]) => name),
  'REDIS_URL',
  'REDIS_TIMEOUT_MS',
];

/**
 * The settings given (in the environment or .env), one "NAME=value" each, for the start-up
 * lines: credentials only as "set", never their values.
 */
export function givenSettings(env: NodeJS.ProcessEnv = process.env): string[] {
  return ALL_SETTING_NAMES.filter((name) => env[name] !== undefined && env[name] !== '').map(
    (name) =>
      (CREDENTIAL_SETTINGS as readonly string[]).includes(name)
        ? `${name} (set)`
        : name === 'REDIS_URL'
          ? `${name}=${shownRedisUrl(env[name] ?? '')}`
          : `${name}=${env[name] ?? ''}`,
  );
}
