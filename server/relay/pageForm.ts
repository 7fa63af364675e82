import { Refusal } from '../core/refusal.ts';
import type { RelayRequest } from './requestModel.ts';

/**
 * The values the page itself sends where the model allows more: the region's list in its one
 * form (all places, one page, newest first) and the three app names its requests carry. Each
 * other value would be a key of its own that costs a call, so the number of keys that can cost
 * one stays bounded by the region's places.
 */
const PAGE_VALUES: Readonly<Record<string, readonly (string | number)[]>> = {
  numOfRows: [9999],
  pageNo: [1],
  arrange: ['C'],
  MobileOS: ['AND', 'ETC'],
  // The list's, a place's common record's, and the other detail operations' names.
  MobileApp: ['Pelvano', 'AppTest', 'ETC'],
};

/** Refuses (400) a tourism request in a form the page never sends. */
export function checkPageForm(request: RelayRequest): void {
  const params = request.params as Readonly<Record<string, string | number | undefined>>;
  for (const [name, values] of Object.entries(PAGE_VALUES)) {
    const value = params[name];
    if (value !== undefined && !values.includes(value))
      throw new Refusal(400, `"${name}" takes only the value the app sends.`);
  }
}
