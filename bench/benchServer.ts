import { startAppServer, type AppServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';

/**
 * The app's own server on a build in `root`, with its stand-in set to `count` places, no rate
 * limit or share of calls per client, and no facts index (which would call the stand-in while a screen is measured).
 */
export async function benchAppServer(root: string, count: number): Promise<AppServer> {
  const config = readConfig({ FACTS_INDEX: 'off' }, '/nonexistent');
  const app = await startAppServer(
    {
      ...config,
      port: 0,
      host: '127.0.0.1',
      useStandin: true,
      standinPort: 0,
      relay: { ...config.relay, ratePerMinute: 0, clientDailyCalls: 0 },
    },
    { root },
  );
  app.standin?.setSyntheticCount(count);
  return app;
}
