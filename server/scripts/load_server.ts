// Child process of load.ts: one server with every request limit raised out of the way (the limiters still count),
// on the database of DATABASE_URL or a fresh SQLite folder. Prints its address as one JSON line once it listens.
import { buildServer } from '../src/app.js';
import { loadSettings, raiseLimits } from '../src/settings.js';

const HIGH = 10_000_000;

const settings = {
  ...raiseLimits(loadSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', VEILANT_DEMO: '1', VEILANT_QUIET: '1' }), HIGH),
  // Local tables only: nothing leaves the machine.
  hibpApiKey: null,
  translateUrl: null,
};
const server = await buildServer(settings);
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
process.once('SIGTERM', () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
