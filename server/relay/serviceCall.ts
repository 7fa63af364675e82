import type { CallBudget, ClientLimit } from '../core/contracts.ts';
import { Refusal } from '../core/refusal.ts';
import type { Answer } from './answer.ts';
import { spendCall, spendShare } from './budgetGate.ts';
import { OPERATIONS, type OperationModel, type RelayRequest } from './requestModel.ts';
import { scrub, scrubText } from './scrub.ts';
import type { Service } from './services.ts';
import type { Route } from './translation.ts';
import type { InFlight } from './inFlight.ts';
import { callUpstream, type UpstreamAnswer, type UpstreamLimits } from './upstream.ts';

/** What one call to a service needs besides the request. */
export interface CallParts {
  readonly limits: UpstreamLimits;
  /** The tourism key's calls a day. */
  readonly budget: CallBudget;
  /** Every form of the credentials, taken out of whatever comes back. */
  readonly secrets: RegExp | undefined;
  /** Calls and bytes in flight. */
  readonly inFlight: InFlight;
  /** Each client's share of the day's tourism calls. */
  readonly clientShare: ClientLimit;
  /** Counts each call made (for tests and the benchmark). */
  readonly counted: () => void;
}

/** One call to the service, for a request inside its model, its answer translated and scrubbed. */
export async function callService(
  parts: CallParts,
  service: Service,
  request: RelayRequest,
  route: Route,
  client: string | undefined,
): Promise<Answer> {
  const model: OperationModel = OPERATIONS[request.operation];
  if (model.service === 'tour') {
    if (client !== undefined) await spendShare(parts.clientShare, client);
    await spendCall(parts.budget);
  }
  parts.counted();
  const fields = route.fields(service.slotValue);
  const headers: Record<string, string> = {
    Accept: '*/*',
    'Accept-Encoding': 'gzip, br',
    ...service.headers,
  };
  if (model.method === 'POST') {
    headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    headers['Content-Length'] = String(Buffer.byteLength(fields));
  }
  const url = new URL(service.host + route.path + (model.carrier === 'query' ? '?' + fields : ''));
  const passes = (status: number, type: string | undefined) =>
    status === 200 && service.answerTypes.test(type ?? '');
  const release = await parts.inFlight.slot();
  let held = 0;
  const hold = (bytes: number) => {
    parts.inFlight.hold(bytes);
    held += bytes;
  };
  try {
    return await answered(
      parts,
      route,
      passes,
      await callUpstream(
        {
          url,
          method: model.method,
          headers,
          body: model.carrier === 'form' ? fields : undefined,
          hold,
        },
        parts.limits,
        passes,
      ),
    );
  } finally {
    parts.inFlight.free(held);
    release();
  }
}

/** The service's answer as the page receives it: refused by its status, or translated and scrubbed. */
function answered(
  parts: CallParts,
  route: Route,
  passes: (status: number, type: string | undefined) => boolean,
  answer: UpstreamAnswer,
): Answer {
  if (answer.status === 200 && !passes(answer.status, answer.contentType))
    throw new Refusal(502, 'The service answered in a form the app does not read.', {}, true);
  if (answer.status !== 200) {
    // A failure reaches the page by its status only (it never reads such a body), so nothing
    // the service wrote goes on; a status the page cannot take for a failure becomes 502.
    if (answer.status < 400 || answer.status > 599)
      throw new Refusal(502, 'The service answered with an unexpected status.', {}, true);
    throw new Refusal(answer.status, 'The service refused the request.', {}, true);
  }
  const { body, translated } = route.translate(answer.contentType, answer.body);
  return {
    status: 200,
    contentType: scrubText(answer.contentType ?? '', parts.secrets),
    // Scrubbed as it goes out: a translation could write an escaped credential plainly.
    body: scrub(body, parts.secrets),
    coded: new Map(),
    untranslated: !translated,
  };
}
