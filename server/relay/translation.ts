import { fromGeneration2 } from './generation2/fromGeneration2.ts';
import {
  isTourOperation,
  toGeneration2,
  writeGeneration2,
  type Generation2Options,
  type TourOperation,
} from './generation2/toGeneration2.ts';
import { OPERATIONS, writeRequest, type RelayRequest } from './requestModel.ts';

/** How a request reaches its service, and how its answer comes back. */
export interface Route {
  /** The cache's key: the request as the service receives it, in a fixed order, without keys. */
  readonly key: string;
  /** The path after the service's host, and the parameters with the credential in its slot. */
  readonly path: string;
  fields(credential: string): string;
  /** The service's answer as the page reads it. */
  translate(contentType: string | undefined, body: Buffer): { body: Buffer; translated: boolean };
}

/** The route of each request inside the model. */
export type Translation = (request: RelayRequest) => Route;

/** Every request as the page wrote it, its answer as the service sent it. */
export const unchanged: Translation = (request) => ({
  key: request.key,
  path: OPERATIONS[request.operation].path,
  fields: (credential) => writeRequest(request, credential),
  translate: (_, body) => ({ body, translated: true }),
});

/**
 * The page speaks the first generation of the tourism service; with generation "2" its tourism
 * requests go to the current generation (`options` says what that needs) and their answers come
 * back as the first generation's. The other services' requests go unchanged.
 */
export function tourTranslation(generation: string, options: Generation2Options): Translation {
  if (generation !== '2') return unchanged;
  return (request) => {
    if (!isTourRequest(request)) return unchanged(request);
    const next = toGeneration2(request, options);
    return {
      key: next.key,
      path: next.path,
      fields: (credential) => writeGeneration2(next, credential),
      translate: (contentType, body) => fromGeneration2(request, contentType, body),
    };
  };
}

function isTourRequest(request: RelayRequest): request is RelayRequest<TourOperation> {
  return isTourOperation(request.operation);
}
