/** The one HTTP operation the service clients need; a phone shell may supply its own. */
export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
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

export const fetchHttpClient: HttpClient = {
  async get(url, headers) {
    const response = await fetch(url, { headers: { ...headers } });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  },
  async postForm(url, fields, headers) {
    const body = new URLSearchParams(fields.map(([key, value]) => [key, value]));
    const response = await fetch(url, { method: 'POST', body, headers: { ...headers } });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  },
};

let client: HttpClient = fetchHttpClient;

export function setHttpClient(next: HttpClient): void {
  client = next;
}

export function httpClient(): HttpClient {
  return client;
}

/** The message of every failed status, whatever the service. */
export const FAILED_TO_LOAD = 'Failed to load post';

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(FAILED_TO_LOAD);
    this.name = 'HttpStatusError';
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes as UTF-8 whatever the answer declares; invalid bytes throw the decoder's error. */
export function decodeUtf8(body: Uint8Array): string {
  return strictUtf8.decode(body);
}
