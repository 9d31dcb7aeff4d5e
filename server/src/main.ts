// Entry point of `npm start`: reads the settings from the environment and starts the service.
import { loadSettings, type Settings } from './settings.js';
import { buildServer } from './app.js';
import { bannerLines, startFailureLine } from './start_messages.js';

const STOP_DEADLINE_MS = 10_000;

async function main(settings: Settings): Promise<void> {
  const server = await buildServer(settings);
  const { publicUrl } = server.ctx.settings;
  console.log(bannerLines(settings, { publicUrl, url: server.url, seededNow: server.seededNow }).join('\n') + '\n');

  // New requests get 503 while those in flight finish; a request that never ends does not hold the stop for ever.
  const stop = (signal: string) => {
    console.log(`${signal} : arrêt du serveur`);
    setTimeout(() => {
      console.error(`arrêt forcé : des requêtes duraient encore après ${STOP_DEADLINE_MS / 1000} s`);
      process.exit(1);
    }, STOP_DEADLINE_MS).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

let settings: Settings;
try {
  settings = loadSettings();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
main(settings).catch((e: unknown) => {
  console.error(startFailureLine(e, settings) ?? (e instanceof Error ? e.message : e));
  process.exit(1);
});
