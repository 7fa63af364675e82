/*
 * Checks how failures of the SQLite worker are judged: which open errors count as lasting, and
 * when `WorkerClient` gives a worker up. A fake port stands in for the worker; it records what is
 * sent and answers or keeps silent by request. Silence on a statement leads to a ping, and the
 * answer to that ping decides whether the worker is terminated or left to finish.
 */
import { describe, expect, it } from 'vitest';
import {
  isLastingOpenFailure,
  WORKER_STOPPED,
  WorkerClient,
  type WorkerPort,
} from './browserOpener.ts';
import type { WorkerRequest } from './protocol.ts';

describe('a failed open of the favorites file', () => {
  // The errors are plain strings of name and message, so the verdict rests on their text alone.
  it.each([
    ['Error: Missing required OPFS APIs.', true],
    ['SecurityError: The request was denied.', true],
    ['Error: The local OPFS API is too old for opfs-sahpool: it has an async close', true],
    ['NoModificationAllowedError: Access Handles cannot be created', false],
    ['InvalidStateError: An operation that depends on state cached in an interface', false],
  ])('%s is lasting: %s', (error, lasting) => {
    expect(isLastingOpenFailure(error)).toBe(lasting);
  });
});

/** A worker of the test: it answers each request, later or never, as `answer` decides. */
function fakeWorker(answer: (request: WorkerRequest) => 'now' | 'never') {
  // The port is a named constant because its methods reach back to it: the client sets `onmessage`
  // after the port is made, and the reply must find the handler set by then.
  const port: WorkerPort & { sent: WorkerRequest[]; terminated: boolean } = {
    sent: [],
    terminated: false,
    onmessage: null,
    onerror: null,
    // Each request is recorded before the answer is decided, so `sent` also holds those that never
    // get one.
    postMessage(request) {
      port.sent.push(request);
      // The reply comes from a timer, as a real worker's would, and never from within
      // `postMessage` itself.
      if (answer(request) === 'now')
        setTimeout(() =>
          port.onmessage?.({ data: { id: request.id, ok: true, rows: [] } } as MessageEvent),
        );
    },
    terminate() {
      port.terminated = true;
    },
  };
  return port;
}

describe("the tab's SQLite worker", () => {
  it('that stops answering is taken for stopped: its statements are told so, and so is the tab', async () => {
    const port = fakeWorker(() => 'never');
    let stopped = 0;
    const client = new WorkerClient(port, () => stopped++, 10);
    // Both statements are waiting at the same time, so one stop has to settle them both.
    const replies = await Promise.all([
      client.send({ kind: 'run', sql: 'DELETE FROM t', args: [] }),
      client.send({ kind: 'query', sql: 'SELECT 1', args: [] }),
    ]);
    // A successful reply would turn into false here and fail the comparison.
    expect(replies.map((reply) => !reply.ok && reply.error)).toEqual([
      WORKER_STOPPED,
      WORKER_STOPPED,
    ]);
    // It was asked once whether it lives before it was given up.
    expect(port.sent.map((request) => request.kind)).toEqual(['run', 'query', 'ping']);
    expect(port.terminated).toBe(true);
    expect(stopped).toBe(1);
    // Ids count on through pings: run 1, query 2, ping 3, so this request is 4. It gets its
    // failure at once instead of waiting on a terminated worker.
    await expect(client.send({ kind: 'query', sql: 'SELECT 1', args: [] })).resolves.toEqual({
      id: 4,
      ok: false,
      error: WORKER_STOPPED,
    });
  });

  it('that is slow with a statement but answers its ping lives on', async () => {
    let answerStatement: () => void = () => undefined;
    // Only pings are answered; the statement's reply is held back until the test sends it by hand.
    const port = fakeWorker((request) => (request.kind === 'ping' ? 'now' : 'never'));
    let stopped = 0;
    const client = new WorkerClient(port, () => stopped++, 10);
    const reply = client.send({ kind: 'open', file: 'f', version: 1, createStatements: [] });
    // The `open` is the first request of this client, so its reply must carry id 1 to be matched
    // with it.
    answerStatement = () =>
      port.onmessage?.({ data: { id: 1, ok: true, rows: [] } } as MessageEvent);
    // Wait until it has been asked twice, and answered, while the statement still runs.
    await expect
      .poll(() => port.sent.filter((request) => request.kind === 'ping').length)
      .toBeGreaterThan(1);
    // By now the statement has outlasted more than one ping, and its late reply must still reach
    // the caller unchanged.
    answerStatement();
    await expect(reply).resolves.toEqual({ id: 1, ok: true, rows: [] });
    expect(stopped).toBe(0);
    expect(port.terminated).toBe(false);
  });
});
