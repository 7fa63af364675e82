/**
 * The settings' values each part is handed, with their defaults: plain data, so that the
 * configuration reads them without importing any implementation.
 */

export interface RelayLimits {
  /** How long the region's list is kept, in seconds (0: not kept). */
  readonly listCacheSeconds: number;
  /** How long a detail answer is kept, in seconds (0: not kept). */
  readonly detailCacheSeconds: number;
  /**
   * How long a detail answer of the tourism service's generation 2 is kept, in hours (0: not
   * kept): its data changes rarely, and a development account has 1,000 calls a day.
   */
  readonly detailCacheHours: number;
  /**
   * How long a place's blog searches and nearby places are kept, in seconds (0: not kept): a
   * place reopened, or its neighbour opened, soon after costs no call.
   */
  readonly searchCacheSeconds: number;
  /** The most answers kept, and the most bytes they may hold together. */
  readonly cacheEntries: number;
  readonly cacheBytes: number;
  readonly timeoutMs: number;
  /** Longest address plus body the page may send. */
  readonly maxRequestBytes: number;
  /** Longest answer taken from a service, on the wire and inflated alike. */
  readonly maxAnswerBytes: number;
  /** Requests per minute per client (0: no limit), how many may come at once, how many clients are tracked. */
  readonly ratePerMinute: number;
  readonly rateBurst: number;
  readonly rateClients: number;
  /** Behind a load balancer: the client is the last address of X-Forwarded-For. */
  readonly trustForwarded: boolean;
  /** Calls a day to the tourism service, for all copies together (0: no budget). */
  readonly tourDailyBudget: number;
  /** The copies sharing that budget on Redis: while Redis is lost, each spends its share. */
  readonly budgetCopies: number;
  /**
   * Calls a day to the tourism service that one client (the rate limit's key) may cause, for all
   * copies together (0: no share): enough for a traveller to open hundreds of places.
   */
  readonly clientDailyCalls: number;
  /** How long a refusal of the service (not its data) is kept, in seconds (0: not kept). */
  readonly refusalCacheSeconds: number;
  /**
   * Calls to the services at once, and bytes of answers being read or held for the page besides
   * the cache (0: no cap); beyond them a request waits up to `busyWaitMs`, then gets 503.
   */
  readonly maxCallsInFlight: number;
  readonly maxBytesInFlight: number;
  readonly busyWaitMs: number;
}

export const DEFAULT_LIMITS: RelayLimits = {
  listCacheSeconds: 600,
  detailCacheSeconds: 60,
  detailCacheHours: 24,
  searchCacheSeconds: 300,
  cacheEntries: 500,
  // A few times the region's list of 9,999 places (about 5 MB, with its compressed forms).
  cacheBytes: 32 * 1024 * 1024,
  timeoutMs: 10_000,
  maxRequestBytes: 8 * 1024,
  maxAnswerBytes: 16 * 1024 * 1024,
  ratePerMinute: 600,
  rateBurst: 120,
  rateClients: 10_000,
  trustForwarded: false,
  tourDailyBudget: 0,
  budgetCopies: 1,
  // About 300 places opened for the first time (five calls each), the list aside.
  clientDailyCalls: 1500,
  refusalCacheSeconds: 5,
  // A small server: the region's list is about 5 MB as read and as translated.
  maxCallsInFlight: 16,
  maxBytesInFlight: 96 * 1024 * 1024,
  busyWaitMs: 2000,
};

/** What the tourism service's generation 2 needs. */
export interface Generation2Options {
  /** The region's legal-district code (`lDongRegnCd`), e.g. "27" for Daegu. */
  readonly lDongRegnCd: string;
}

/** This edition's region, Daegu: its legal-district code. */
export const DEFAULT_GENERATION2: Generation2Options = { lDongRegnCd: '27' };
