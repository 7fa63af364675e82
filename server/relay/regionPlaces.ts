import { LISTED_CONTENT_TYPES } from '../../src/cmm/Const.ts';
import { Refusal } from '../core/refusal.ts';
import type { RelayAnswer } from '../core/contracts.ts';
import type { RelayRequest } from './requestModel.ts';

/**
 * The places of the region, as its list last said: each listed id with its content type. The
 * relay learns them from every successful list of the whole region it serves or reads (the page
 * and the facts index read it first), and then answers the detail operations only for those ids
 * and their listed type: any other is refused (404) before a call, so the keys that can cost one
 * are bounded by the region's size. Until it has read a list, it refuses nothing.
 */
export class RegionPlaces {
  #types: ReadonlyMap<number, number> | undefined;
  readonly #read = new WeakSet<Buffer>();
  /**
   * The last list read. Misses that are not kept bring the same bytes in a new buffer each time,
   * and comparing them costs a fraction of reading megabytes of JSON again.
   */
  #last: Buffer | undefined;

  /** How many places it knows (0 before the first list). */
  get size(): number {
    return this.#types?.size ?? 0;
  }

  /** Learns the region from a list answer of the whole region (an empty one changes nothing). */
  learn(request: RelayRequest, answer: RelayAnswer): void {
    const params = request.params as Readonly<Record<string, unknown>>;
    if (request.operation !== 'areaBasedList' || (params['sigunguCode'] ?? '') !== '') return;
    if (answer.status !== 200 || this.#read.has(answer.body)) return;
    this.#read.add(answer.body);
    if (this.#last?.equals(answer.body)) return;
    this.#last = answer.body;
    const types = placesOf(answer.body);
    if (types !== undefined && types.size > 0) this.#types = types;
  }

  /** Refuses (404) a detail request for a place the region's list does not hold. */
  check(request: RelayRequest): void {
    const types = this.#types;
    if (types === undefined || request.operation === 'areaBasedList') return;
    const params = request.params as Readonly<Record<string, unknown>>;
    const id = params['contentId'];
    if (typeof id !== 'number') return;
    const listed = types.get(id);
    const type = params['contentTypeId'];
    if (listed === undefined || (typeof type === 'number' && type !== listed))
      throw new Refusal(404, 'Not a place of the region.');
  }
}

/** The ids and types of a list answer (the first generation's envelope); undefined when none. */
function placesOf(body: Buffer): Map<number, number> | undefined {
  try {
    const json = JSON.parse(body.toString('utf8')) as {
      response?: { header?: { resultCode?: unknown }; body?: { items?: { item?: unknown } } };
    };
    if (json.response?.header?.resultCode !== '0000') return undefined;
    const item = json.response.body?.items?.item;
    const items = Array.isArray(item) ? item : item === undefined ? [] : [item];
    const types = new Map<number, number>();
    for (const place of items as { contentid?: unknown; contenttypeid?: unknown }[]) {
      const id = Number(place?.contentid);
      const type = Number(place?.contenttypeid);
      if (Number.isSafeInteger(id) && LISTED_CONTENT_TYPES.has(type)) types.set(id, type);
    }
    return types;
  } catch {
    return undefined;
  }
}
