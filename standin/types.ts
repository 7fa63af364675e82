import type { IncomingHttpHeaders } from 'node:http';

/** A request as the stand-in's handlers see it. */
export interface StandinRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The raw address after the host, as the client sent it. */
  readonly rawUrl: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** Scheme and host under which the client reached the stand-in (for image addresses). */
  readonly origin: string;
}

export interface StandinReply {
  readonly status: number;
  readonly contentType: string;
  readonly body: string | Uint8Array;
  /** Sends the body's first half, then breaks the connection off after this many milliseconds. */
  readonly breakOffAfterMs?: number;
}

/** What a handler may consult: the credentials it checks and the size of synthetic lists. */
export interface StandinContext {
  readonly credentials: StandinCredentials;
  /** When set, the area-based list answers this many synthesized places instead of the sample. */
  readonly syntheticCount: number;
}

export interface StandinCredentials {
  /** The tourism service key in query form (percent-encoded), as the app's setting holds it. */
  readonly tourServiceKey: string;
  readonly kakaoRestKey: string;
  readonly naverClientId: string;
  readonly naverClientSecret: string;
  readonly nearbyApiKey: string;
}

export interface Route {
  readonly method: 'GET' | 'POST';
  readonly path: string | RegExp;
  handle(request: StandinRequest, context: StandinContext): StandinReply;
  /** This service's answer with no result, for the "empty" fault (default: the tourism envelope). */
  emptyReply?(request: StandinRequest): StandinReply;
}

/**
 * Faults a test can ask for on one path: a status other than 200, a body that is not JSON, bytes
 * that are not UTF-8, an answer with no result, a slow answer, one field of the wrong JSON type
 * (its first number sent as text, or its first text sent as a number), a failed status whose
 * body breaks off after `delayMs` ("brokenStatus"), or the tourism gateway's bare refusal of its
 * current generation, here for too many calls ("bare").
 */
export type FaultKind =
  'status' | 'brokenStatus' | 'malformed' | 'badUtf8' | 'empty' | 'slow' | 'mistyped' | 'bare';

export interface Fault {
  /** The path it applies to, e.g. "/openapi/service/rest/KorWithService/areaBasedList". */
  readonly path: string;
  readonly kind: FaultKind;
  /** For "status" and "brokenStatus": the status to answer (default 500). */
  readonly status?: number;
  /** For "slow" and "brokenStatus": the delay in milliseconds (default 1500). */
  readonly delayMs?: number;
  /** For "mistyped": the JSON key whose first value changes type (default "contentid"). */
  readonly field?: string;
  /** How many requests it affects; unlimited when absent. */
  readonly times?: number;
}

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export function jsonReply(value: unknown, status = 200): StandinReply {
  return { status, contentType: 'application/json;charset=UTF-8', body: JSON.stringify(value) };
}
