import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ForwardingProxy {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A proxy in front of a test's upstream, on a free loopback port: each request is first shown to
 * `watch`, which may take it (answer or hold it itself) by returning true; the others are
 * forwarded as they came, and their answers come back as sent.
 */
export async function startForwardingProxy(
  upstream: string,
  watch: (req: IncomingMessage, res: ServerResponse) => boolean = () => false,
): Promise<ForwardingProxy> {
  const target = new URL(upstream);
  const server = createServer((req, res) => {
    if (watch(req, res)) return;
    const forwarded = request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
