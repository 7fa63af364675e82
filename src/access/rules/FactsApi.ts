import { FactsDocument } from './FactsDocument.ts';
import { httpClient, readJsonAnswer } from '../../api/http.ts';

/** The relay's index of the region's accessibility facts, on the app's own server. */
export const FACTS_PATH = '/relay/facts';

/**
 * The facts document at `url`, through the app's HTTP client: the browser revalidates it with its
 * ETag, so an unchanged index costs a 304. A status other than 200 fails as every client's does;
 * a document that does not read throws the reader's typed failure.
 */
export function fetchFacts(url: string): Promise<FactsDocument> {
  return readJsonAnswer(httpClient().get(url), FactsDocument.fromJson);
}
