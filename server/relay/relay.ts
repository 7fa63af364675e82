import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Settings } from '../../src/cmm/settings.ts';
import { sendFailure } from '../core/answerHeaders.ts';
import type { CallBudget, ClientLimit, KeptAnswers, RelayAnswer } from '../core/contracts.ts';
import {
  DEFAULT_GENERATION2,
  DEFAULT_LIMITS,
  type Generation2Options,
  type RelayLimits,
} from '../core/limits.ts';
import { clientOf } from '../core/clientKey.ts';
import { admit } from '../core/rateGate.ts';
import { Refusal } from '../core/refusal.ts';
import type { Answer } from './answer.ts';
import { AnswerCache } from './cache.ts';
import { LocalCallBudget } from './callBudget.ts';
import { LocalClientShare } from './clientShare.ts';
import { InFlight } from './inFlight.ts';
import { keepTimes, keptOrCalled } from './keeping.ts';
import { fromOwnPage } from './originCheck.ts';
import { checkPageForm } from './pageForm.ts';
import { RegionPlaces } from './regionPlaces.ts';
import { modelRequest, readBody } from './pageRequest.ts';
import { RateLimit } from './rateLimit.ts';
import { OPERATIONS, type OperationModel, type RelayRequest } from './requestModel.ts';
import { targetOf } from './routing.ts';
import { sendAnswer } from './sendAnswer.ts';
import { callService, type CallParts } from './serviceCall.ts';
import { secretPattern } from './scrub.ts';
import { RELAY_PREFIX, servicesOf, type Service } from './services.ts';
import { tourTranslation, type Translation } from './translation.ts';
import type { TourOperation } from './generation2/toGeneration2.ts';

export interface Relay {
  /** Answers a request under /relay/; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /**
   * A tourism operation for the server itself, by the same path as the page's requests but
   * without HTTP to itself: the query as the page composes it (the key's slot empty) is read by
   * the request model, translated for the service's generation, answered from the cache or the
   * service, and its answer translated back. Fails with a `Refusal` (its status and reason).
   * With `keep: false` a kept answer is used but a fetched one is not kept, so work that reads
   * every place once does not push the users' answers out of the cache.
   */
  fetchTourOperation(
    operation: TourOperation,
    query: string,
    options?: { readonly keep?: boolean },
  ): Promise<RelayAnswer>;
  /** Calls made to the services so far (for tests and the benchmark). */
  readonly upstreamCalls: () => number;
  /** Calls and bytes in flight now (for tests and the benchmark). */
  readonly inFlight: () => { readonly calls: number; readonly bytes: number };
  /** What the cache holds now (for tests and the benchmark). */
  readonly cached: () => { readonly entries: number; readonly bytes: number };
  /** Stops the relay's timers; its answers in flight still finish. */
  close(): void;
}

/** What the relay is handed: where answers are kept, the clients' limit, the day's budget. */
export interface RelayParts {
  readonly cache: KeptAnswers<Answer>;
  readonly rate: ClientLimit;
  readonly budget: CallBudget;
  /** Each client's share of the day's tourism calls (default: counted in this process). */
  readonly clientShare?: ClientLimit;
  /** How each request reaches its service (default: the tourism generation of the settings). */
  readonly translation?: Translation;
  /** Called when the relay closes (the shared parts' timers). */
  readonly close?: () => void;
}

/** The parts of one process alone, within `limits`. */
export function ownParts(limits: RelayLimits): RelayParts {
  return {
    cache: new AnswerCache<Answer>(limits.cacheBytes, limits.cacheEntries),
    rate: new RateLimit(limits.ratePerMinute, limits.rateBurst, limits.rateClients),
    budget: new LocalCallBudget(limits.tourDailyBudget),
    clientShare: new LocalClientShare(limits.clientDailyCalls, limits.rateClients),
  };
}

/**
 * The relay: the route, the origin check of forms, the rate limit, the request model, then the
 * kept answer or the call. It uses the parts it is handed (the composition root's); without them,
 * those of one process.
 */
export function createRelay(
  settings: Settings,
  limits: RelayLimits = DEFAULT_LIMITS,
  generation2: Generation2Options = DEFAULT_GENERATION2,
  parts: RelayParts = ownParts(limits),
): Relay {
  const services = servicesOf(settings);
  const { cache, rate } = parts;
  const translation =
    parts.translation ?? tourTranslation(settings.TOUR_API_GENERATION, generation2);
  const seconds = keepTimes(limits, settings.TOUR_API_GENERATION === '2');
  let calls = 0;
  const region = new RegionPlaces();
  const inFlight = new InFlight(
    limits.maxCallsInFlight,
    limits.maxBytesInFlight,
    limits.busyWaitMs,
  );
  const callParts: CallParts = {
    limits,
    inFlight,
    budget: parts.budget,
    clientShare:
      parts.clientShare ?? new LocalClientShare(limits.clientDailyCalls, limits.rateClients),
    secrets: secretPattern(settings),
    counted: () => calls++,
  };

  // Keys name the service (its host, and for the tourism service its generation): copies
  // pointed at different services never share answers, even on one Redis.
  const keyPrefix = (service: Service) =>
    service.name === 'tour'
      ? `${service.host} generation ${settings.TOUR_API_GENERATION}\n`
      : `${service.host}\n`;

  /** The answer for a request; `client` (the page's requests) is charged with the call. */
  function answerFor(
    service: Service,
    request: RelayRequest,
    client: string | undefined,
    keepFetched = true,
  ) {
    const translated = translation(request);
    const route = { ...translated, key: keyPrefix(service) + translated.key };
    return keptOrCalled(
      cache,
      seconds,
      limits.refusalCacheSeconds,
      request,
      route,
      () => callService(callParts, service, request, route, client),
      keepFetched,
    );
  }

  async function relay(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    if (raw.length > limits.maxRequestBytes) throw new Refusal(414, 'The address is too long.');
    const { name, query } = targetOf(raw);
    const model: OperationModel = OPERATIONS[name];
    const service = services[model.service];
    if (service.host === '') throw new Refusal(503, 'The service is not configured.');
    if (req.method !== model.method)
      throw new Refusal(405, 'Method not allowed.', { Allow: model.method });
    if (model.method === 'POST') {
      if (!fromOwnPage(req, limits.trustForwarded))
        throw new Refusal(403, 'The form must come from the app’s own page.');
      if (!(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded'))
        throw new Refusal(415, 'The service takes a form.');
    }
    await admit(rate, req, limits.trustForwarded);
    // A form's fields travel in its body only; nothing rides along in its address.
    if (model.carrier === 'form' && query !== undefined)
      throw new Refusal(400, 'The form takes no query.');
    const body = await readBody(req, limits.maxRequestBytes - raw.length);
    const request = modelRequest(name, model.carrier === 'form' ? body : (query ?? ''));
    if (model.service === 'tour') {
      checkPageForm(request);
      region.check(request);
    }
    const client = clientOf(req, limits.trustForwarded);
    const { answer, entry } = await answerFor(service, request, client);
    region.learn(request, answer);
    if (entry !== undefined) {
      await sendAnswer(req, res, answer, entry, cache);
      return;
    }
    holdWhileSent(answer, res);
    await sendAnswer(req, res, answer, entry, cache);
  }

  /**
   * An answer not kept is held until the last page waiting for it has it: counted in flight once
   * (the pages that waited for one call share it, and its compressed forms), freed after.
   */
  const sending = new WeakMap<Answer, number>();
  function holdWhileSent(answer: Answer, res: ServerResponse): void {
    const pages = sending.get(answer) ?? 0;
    if (pages === 0) inFlight.hold(answer.body.length);
    sending.set(answer, pages + 1);
    res.once('close', () => {
      const left = (sending.get(answer) ?? 1) - 1;
      sending.set(answer, left);
      if (left === 0) inFlight.free(answer.body.length);
    });
  }

  return {
    handle(req, res) {
      if (!req.url?.startsWith(RELAY_PREFIX)) return false;
      relay(req, res).catch((error: unknown) => sendFailure(res, error));
      return true;
    },
    async fetchTourOperation(operation, query, options = {}) {
      const service = services.tour;
      if (service.host === '') throw new Refusal(503, 'The service is not configured.');
      const request = modelRequest(operation, query);
      const { answer } = await answerFor(service, request, undefined, options.keep ?? true);
      region.learn(request, answer);
      return { status: answer.status, contentType: answer.contentType, body: answer.body };
    },
    upstreamCalls: () => calls,
    inFlight: () => ({ calls: inFlight.calls, bytes: inFlight.bytes }),
    cached: () => ({ entries: cache.size, bytes: cache.bytes }),
    close: () => parts.close?.(),
  };
}
