import { KEPT_ANSWER_HEADER } from '../cmm/keptAnswer.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { readJsonObject } from '../json/parseJson.ts';

/** The one HTTP operation the service clients need; a phone shell may supply its own. */
export interface HttpResponse {
  readonly status: number;
  /** Served from a copy kept on the device (by the service worker), not from the network. */
  readonly kept?: boolean;
  /** The whole body; only read for a status of 200. */
  bytes(): Promise<Uint8Array>;
  /** Gives the body up unread, so that a failed answer costs no more than its status. */
  cancel(): void;
}

export interface HttpClient {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
  /** POST of a form-encoded body; fields are sent in the order given. */
  postForm(
    url: string,
    fields: readonly (readonly [string, string])[],
    headers?: Readonly<Record<string, string>>,
  ): Promise<HttpResponse>;
}

function answerOf(response: Response): HttpResponse {
  return {
    status: response.status,
    kept: response.headers.has(KEPT_ANSWER_HEADER),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
    cancel: () => {
      // A body that breaks off while it is given up is of no interest.
      response.body?.cancel().catch(() => undefined);
    },
  };
}

export const fetchHttpClient: HttpClient = {
  async get(url, headers) {
    return answerOf(await fetch(url, { headers: { ...headers } }));
  },
  async postForm(url, fields, headers) {
    const body = new URLSearchParams(fields.map(([key, value]) => [key, value]));
    return answerOf(await fetch(url, { method: 'POST', body, headers: { ...headers } }));
  },
};

let current: HttpClient = fetchHttpClient;

/** The composition root installs the client the app runs with (the early list request's). */
export function setHttpClient(client: HttpClient): void {
  current = client;
}

export function httpClient(): HttpClient {
  return current;
}

/** The message of every failed status, whatever the service. */
export const FAILED_TO_LOAD = 'Failed to load post';

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(FAILED_TO_LOAD);
    this.name = 'HttpStatusError';
  }
}

/**
 * A kept answer (see `HttpResponse.kept`) that no longer reads: truncated, or written for a reader
 * of another version. Whoever kept it drops it and asks again; `cause` is the reader's failure.
 */
export class KeptAnswerUnreadable extends Error {
  constructor(cause: unknown) {
    super('a kept answer no longer reads: ' + String(cause), { cause });
    this.name = 'KeptAnswerUnreadable';
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes as UTF-8 whatever the answer declares; invalid bytes throw the decoder's error. */
export function decodeUtf8(body: Uint8Array): string {
  return strictUtf8.decode(body);
}

/**
 * The one way the service clients read an answer: a status other than 200 fails with "Failed to
 * load post" and its body is cancelled unread; the body is decoded as strict UTF-8, shown to
 * `onText` (a client that logs it), and read as a JSON object by `read`.
 */
export async function readJsonAnswer<T>(
  request: Promise<HttpResponse>,
  read: (json: JsonObject) => T,
  onText?: (text: string) => void,
): Promise<T> {
  const response = await request;
  if (response.status !== 200) {
    response.cancel();
    throw new HttpStatusError(response.status);
  }
  try {
    const text = decodeUtf8(await response.bytes());
    onText?.(text);
    return readJsonObject(text, read);
  } catch (error) {
    throw response.kept ? new KeptAnswerUnreadable(error) : error;
  }
}
