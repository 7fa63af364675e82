import { Refusal } from '../core/refusal.ts';
import { operationAt, type OperationName } from './requestModel.ts';
import { RELAY_PREFIX } from './services.ts';

/** The operation a relay address names, and its query (undefined: the address has none). */
export interface Target {
  readonly name: OperationName;
  readonly query: string | undefined;
}

/**
 * The operation at `/relay/<service><path>?<query>`. Exact paths only: no dot segments, no
 * encoded slashes, nothing the app does not ask for (404).
 */
export function targetOf(address: string): Target {
  const rest = address.slice(RELAY_PREFIX.length);
  const slash = rest.indexOf('/');
  const target = slash < 0 ? '' : rest.slice(slash);
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  const name = slash < 0 ? undefined : operationAt(rest.slice(0, slash), path);
  if (name === undefined) throw new Refusal(404, 'Not a service the app uses.');
  return { name, query: q < 0 ? undefined : target.slice(q + 1) };
}
