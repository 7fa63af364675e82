// A load generator's process for the shared-state benchmark: `clients` keep-alive clients, each
// asking one address over and over (client i the i-th of the addresses, round robin) until the
// time is up or the requests are spent; it sends back the count, failures and a latency histogram.
import { Agent, get } from 'node:http';

interface Job {
  readonly urls: readonly string[];
  readonly clients: number;
  readonly ms: number;
  /** At most this many requests in all (Infinity: until the time is up). */
  readonly requests: number;
  readonly acceptEncoding: string;
}

/** Latencies in steps of 20 µs up to 2 s; the last bucket holds everything slower. */
export const BUCKET_MS = 0.02;
export const BUCKETS = 100_000;

function once(agent: Agent, url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve) => {
    get(url, { agent, headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => resolve(res.statusCode ?? 0));
    }).on('error', () => resolve(0));
  });
}

async function run(job: Job) {
  const agent = new Agent({ keepAlive: true, maxSockets: job.clients });
  const histogram = new Array<number>(BUCKETS).fill(0);
  let sent = 0;
  let failed = 0;
  const start = performance.now();
  const client = async (i: number) => {
    const url = job.urls[i % job.urls.length] ?? '';
    while (sent < job.requests && performance.now() - start < job.ms) {
      sent++;
      const at = performance.now();
      const status = await once(agent, url, job.acceptEncoding);
      const ms = performance.now() - at;
      if (status !== 200) failed++;
      const bucket = Math.min(BUCKETS - 1, Math.floor(ms / BUCKET_MS));
      histogram[bucket] = (histogram[bucket] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: job.clients }, (_, i) => client(i)));
  agent.destroy();
  return { sent, failed, seconds: (performance.now() - start) / 1000, histogram };
}

process.on('message', (job: Job) => {
  void run(job).then((result) => {
    process.send?.(result);
    process.exit(0);
  });
});
