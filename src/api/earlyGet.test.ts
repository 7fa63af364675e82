/*
 * Tests the client wrapper that sends one GET ahead of time, using fake clients and no network.
 * The fake numbers its answers, so a body tells which request it belongs to, and the list of sent
 * addresses shows whether a new one went out. Together they show when the early answer is handed
 * over, when it is passed by, and what becomes of an early failure.
 */
import { describe, expect, it } from 'vitest';
import { withEarlyGet } from './earlyGet.ts';
import type { HttpClient, HttpResponse } from './http.ts';

const answer = (text: string): HttpResponse => ({
  status: 200,
  bytes: () => Promise.resolve(new TextEncoder().encode(text)),
  cancel: () => undefined,
});

function countingClient() {
  const sent: string[] = [];
  const client: HttpClient = {
    get: (url) => {
      sent.push(url);
      // The number is the count after this request was added: the first GET answers "#1", the next
      // "#2". A POST takes up a number too.
      return Promise.resolve(answer(`#${sent.length}`));
    },
    postForm: (url) => {
      sent.push('POST ' + url);
      return Promise.resolve(answer(''));
    },
  };
  return { sent, client };
}

const text = async (response: Promise<HttpResponse>) =>
  new TextDecoder().decode(await (await response).bytes());

describe('withEarlyGet', () => {
  it('sends the request at once and hands its answer to the first caller only', async () => {
    const { sent, client } = countingClient();
    const early = withEarlyGet(client, 'http://t/list');
    // Nobody has asked yet, so this one entry is the early request.
    expect(sent).toEqual(['http://t/list']);
    expect(await text(early.get('http://t/list'))).toBe('#1');
    // The early answer is spent, so the same address goes out again. This also keeps two callers
    // from reading one body.
    expect(await text(early.get('http://t/list'))).toBe('#2');
    expect(await text(early.get('http://t/other'))).toBe('#3');
    await early.postForm('http://t/list', []);
    expect(sent).toEqual([
      'http://t/list',
      'http://t/list',
      'http://t/other',
      'POST http://t/list',
    ]);
  });

  it('gives a caller with headers a request of its own', async () => {
    const { sent, client } = countingClient();
    const early = withEarlyGet(client, 'http://t/list');
    // Headers could change the answer, so "#1" is passed over and a second request is sent.
    expect(await text(early.get('http://t/list', { Authorization: 'x' }))).toBe('#2');
    expect(sent).toHaveLength(2);
  });

  it('keeps a failure of the early request for the caller', async () => {
    const failing: HttpClient = {
      get: () => Promise.reject(new TypeError('Failed to fetch')),
      postForm: () => Promise.reject(new TypeError('Failed to fetch')),
    };
    const early = withEarlyGet(failing, 'http://t/list');
    // Lets the rejection settle while nobody is waiting for it. Without the handler inside
    // withEarlyGet it would count as unhandled and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // That handler makes a separate promise, so the caller still gets the original rejection.
    await expect(early.get('http://t/list')).rejects.toThrow('Failed to fetch');
  });
});
