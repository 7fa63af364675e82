import { ResponseHeader } from '../../src/vo/ResponseHeader.ts';
import type { Entry, KeptAnswers } from '../core/contracts.ts';
import type { RelayLimits } from '../core/limits.ts';
import { Refusal } from '../core/refusal.ts';
import type { Answer } from './answer.ts';
import { OPERATIONS, type Keep, type OperationModel, type RelayRequest } from './requestModel.ts';
import type { Route } from './translation.ts';

/** How long each kind of answer is kept, in seconds (0: not kept). */
export function keepTimes(limits: RelayLimits, translating: boolean): (keep: Keep) => number {
  const detailSeconds = translating ? limits.detailCacheHours * 3600 : limits.detailCacheSeconds;
  const times: Record<Keep, number> = {
    list: limits.listCacheSeconds,
    detail: detailSeconds,
    search: limits.searchCacheSeconds,
    none: 0,
  };
  return (keep) => times[keep];
}

/**
 * The answer for a request inside its model: kept, or from `call` (and then kept, unless
 * `keepFetched` is false). Keyed by the route's key, which holds no credential: the same for
 * every user. A GET not kept still goes through the cache with no time: identical requests in
 * flight wait for one call and one translation. A form (the nearby search) goes through it only
 * when its answers are kept.
 */
export async function keptOrCalled(
  cache: KeptAnswers<Answer>,
  seconds: (keep: Keep) => number,
  refusalSeconds: number,
  request: RelayRequest,
  route: Route,
  call: () => Promise<Answer>,
  keepFetched = true,
): Promise<{ answer: Answer; entry: Entry<Answer> | undefined }> {
  const model: OperationModel = OPERATIONS[request.operation];
  const kept = Math.max(0, seconds(model.keep));
  if (model.method !== 'GET' && kept === 0) return { answer: await call(), entry: undefined };
  const entry = await cache.get(
    route.key,
    () => call().catch(refusedAnswer),
    (answer) => ({
      ms:
        keepFetched && kept > 0 && keepable(model, answer)
          ? kept * 1000
          : keepFetched && isRefusal(model, answer)
            ? refusalSeconds * 1000
            : 0,
      bytes: answer.body.length,
    }),
  );
  if (entry.value.refused) throw new Refusal(entry.value.status, entry.value.body.toString('utf8'));
  // A failed envelope kept briefly goes on as not kept: the browser keeps none of it.
  return {
    answer: entry.value,
    entry: kept > 0 && keepable(model, entry.value) ? entry : undefined,
  };
}

/** The service's own refusal as an answer, so that it can be kept; any other failure goes on. */
function refusedAnswer(error: unknown): Answer {
  if (!(error instanceof Refusal) || !error.byService) throw error;
  return {
    status: error.status,
    contentType: 'text/plain; charset=utf-8',
    body: Buffer.from(error.message),
    coded: new Map(),
    untranslated: false,
    refused: true,
  };
}

/**
 * What is not the service's data: its refusals (a status, a gateway's page) and, from the
 * tourism service, an envelope whose header says it failed (a key error, calls used up).
 */
function isRefusal(model: OperationModel, answer: Answer): boolean {
  if (answer.refused) return true;
  if (model.service !== 'tour' || answer.status !== 200) return false;
  const header = headerOf(answer.body);
  return header !== undefined && !ResponseHeader.succeeded(header);
}

/**
 * Only successful answers are kept: JSON (the gateway's XML refusals come at 200 as well); from
 * the tourism service, one whose header says it succeeded; from the nearby server, one whose code
 * says so (it fails at 200); from the blog searches, a whole document.
 */
function keepable(model: OperationModel, answer: Answer): boolean {
  if (answer.status !== 200 || answer.untranslated || !/json/i.test(answer.contentType ?? ''))
    return false;
  if (model.service === 'tour') {
    const header = headerOf(answer.body);
    return header !== undefined && ResponseHeader.succeeded(header);
  }
  // A search answer is a few kilobytes: read whole, once, when it arrives.
  const document = wholeJson(answer.body);
  if (model.service !== 'nearby') return document !== undefined;
  return typeof document === 'object' && document !== null && 'CODE' in document
    ? document.CODE === 'OK'
    : false;
}

function wholeJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

// The service writes its header first: reading it there spares parsing a list of 5 MB.
const HEADER_FIRST = /^\s*\{\s*"response"\s*:\s*\{\s*"header"\s*:\s*(\{[^{}]*\})/;

/** The envelope's header; undefined when there is none, or the answer is no whole JSON. */
function headerOf(body: Buffer): ResponseHeader | undefined {
  try {
    const head = HEADER_FIRST.exec(body.subarray(0, 1024).toString('utf8'))?.[1];
    if (head !== undefined) {
      // A whole answer ends where its envelope closes; one cut short is not kept.
      const last = body
        .toString('latin1', Math.max(0, body.length - 16))
        .trimEnd()
        .at(-1);
      return last === '}'
        ? ResponseHeader.fromJson({ response: { header: JSON.parse(head) } })
        : undefined;
    }
    return ResponseHeader.fromJson(JSON.parse(body.toString('utf8')));
  } catch {
    return undefined;
  }
}
