// Entry point of `npm start`: reads the settings from the environment and starts the service.
import { loadSettings } from './settings.js';
import { buildServer } from './app.js';
import { DEMO_ACCOUNTS } from './account/seed.js';

const STOP_DEADLINE_MS = 10_000;

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await buildServer(settings);
  const { publicUrl } = server.ctx.settings;
  const lines = [
    '',
    `Veilant est prêt : ouvrez ${publicUrl}/`,
    `  écoute sur ${server.url}, données dans ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : settings.dataDir}`,
    `  e-mails : ${settings.smtpUrl ? 'envoyés par SMTP' : `écrits dans ${settings.dataDir}/outbox/`}`,
  ];
  if (settings.demo) {
    lines.push(`  comptes de démonstration (mot de passe : VEILANT_DEMO_PASSWORD, par défaut « Veilant-demo-1 ») :`);
    for (const a of DEMO_ACCOUNTS) lines.push(`    ${a.email.padEnd(22)} ${a.description}`);
    const fresh = settings.databaseUrl ? 'une base de données neuve' : 'un dossier de données neuf';
    lines.push(`  (les comptes ne sont créés qu’au premier démarrage, dans ${fresh})`);
  }
  console.log(lines.join('\n') + '\n');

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

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
