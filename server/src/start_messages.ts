// What `npm start` prints: the banner of a server that is up, or one French line for a start that failed.
import { DEMO_ACCOUNTS } from './account/seed.js';
import type { Settings } from './settings.js';

export interface Started {
  publicUrl: string;
  url: string;
  /** Whether this start created the demo accounts (a new database) or found them as an earlier run left them. */
  seededNow: boolean;
}

export function bannerLines(settings: Settings, started: Started): string[] {
  const lines = [
    '',
    `Veilant est prêt : ouvrez ${started.publicUrl}/`,
    `  écoute sur ${started.url}, données dans ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : settings.dataDir}`,
    `  e-mails : ${settings.smtpUrl ? 'envoyés par SMTP' : `écrits dans ${settings.dataDir}/outbox/`}`,
    `  mots de passe fuités : ${settings.passwordRangeUrl ?? 'la liste locale de mots de passe courants (VEILANT_PASSWORD_RANGE_URL pour une API de fuites)'}`,
  ];
  const off = demoOffLine(settings);
  if (off !== null) lines.push(off);
  if (settings.demo) {
    lines.push(`  comptes de démonstration (mot de passe : VEILANT_DEMO_PASSWORD, par défaut « Veilant-demo-1 ») :`);
    for (const a of DEMO_ACCOUNTS) lines.push(`    ${a.email.padEnd(22)} ${a.description}`);
    const fresh = settings.databaseUrl ? 'une base de données neuve' : 'un dossier de données neuf';
    lines.push(
      started.seededNow
        ? `  (créés à ce démarrage, dans ${fresh})`
        : '  (tels que les a laissés la dernière exécution : mots de passe changés, fuites et clés ajoutées compris)',
    );
  }
  return lines;
}

/** Why the demo `npm start` asked for is off, or null when it is not. */
function demoOffLine(settings: Settings): string | null {
  const where = {
    host: `le serveur écoute sur ${settings.host}, au-delà de cette machine`,
    'public-url': `l’adresse publique ${settings.publicUrl} n’est pas sur cette machine`,
    proxies: 'le service est derrière un répartiteur (VEILANT_TRUSTED_PROXIES)',
  };
  if (settings.demoOffBecause === null) return null;
  return (
    `  démonstration désactivée : ${where[settings.demoOffBecause]} ; ni comptes de démonstration ni aides /dev/ ` +
    '(VEILANT_DEMO=1 pour les avoir quand même)'
  );
}

/** The one line for a start that failed on something the user can fix; null for any other failure. */
export function startFailureLine(error: unknown, settings: Pick<Settings, 'port' | 'host'>): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    const other = settings.port === 8080 ? 8081 : 8080;
    return `Le port ${settings.port} est déjà pris sur ${settings.host} : arrêtez le programme qui l’occupe, ou choisissez-en un autre, par exemple « PORT=${other} npm start ».`;
  }
  if (code === 'EACCES') {
    return `Le port ${settings.port} est réservé sur ${settings.host} : choisissez-en un autre au-dessus de 1024, par exemple « PORT=8080 npm start ».`;
  }
  return null;
}
