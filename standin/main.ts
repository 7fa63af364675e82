import { STANDIN_CREDENTIALS } from './credentials.ts';
import { startStandin } from './server.ts';

// Runs the stand-in alone, e.g. to explore its answers: `npm run standin`.
const standin = await startStandin({
  credentials: STANDIN_CREDENTIALS,
  port: Number(process.env['STANDIN_PORT'] ?? 8090),
});
console.log(`stand-in services at ${standin.url}`);
