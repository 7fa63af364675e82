// One copy of the app's server for the shared-state benchmark, in a process of its own: the
// parent gives the stand-in's address and, for copies on Redis, REDIS_URL; it asks for the
// copy's upstream calls over IPC.
import { startAppServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { standinSettings } from '../server/standinDefaults.ts';

const standinUrl = process.env['BENCH_STANDIN_URL'] ?? '';
const config = readConfig({ ...process.env, PORT: '0' }, '/nonexistent/.env');
const app = await startAppServer(
  {
    ...config,
    useStandin: false,
    settings: standinSettings(standinUrl, config.settings),
    relay: { ...config.relay, ratePerMinute: 0 },
    // 200 clients from one address, as behind a load balancer.
    connections: { ...config.connections, maxConnectionsPerAddress: 0 },
  },
  { root: 'no-build-needed', log: (line) => process.send?.({ log: line }) },
);
process.on('message', (message: unknown) => {
  if (message === 'calls') process.send?.({ calls: app.relay.upstreamCalls() });
  if (message === 'close') void app.close().then(() => process.exit(0));
});
process.send?.({ url: app.url });
