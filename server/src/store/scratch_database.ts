// A PostgreSQL database of its own for one test server or one measurement, made through an address whose role may
// create databases, and dropped afterwards.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { generateVAPIDKeys } from 'web-push';
import type { Settings } from '../settings.js';

export const SCRATCH_PREFIX = 'veilant_t_';

export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

async function onAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function createScratchDatabase(adminUrl: string): Promise<ScratchDatabase> {
  // Digits, "_" and hex digits only: safe as an identifier without quoting. The creation second lets the sweep of
  // leftovers (scripts/test_postgres.sh) tell a run cut short from one that has just begun beside it.
  const name = `${SCRATCH_PREFIX}${Math.floor(Date.now() / 1000)}_${randomBytes(8).toString('hex')}`;
  await onAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** The settings of a server on the scratch database: a small pool, and the secrets that PostgreSQL requires. */
export function scratchSettings(
  database: ScratchDatabase,
): Pick<Settings, 'databaseUrl' | 'databasePoolSize' | 'jwtSecret' | 'vapidPublicKey' | 'vapidPrivateKey'> {
  const vapid = generateVAPIDKeys();
  return {
    databaseUrl: database.url,
    databasePoolSize: 4,
    jwtSecret: randomBytes(32).toString('base64url'),
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
  };
}

/** The same secrets as environment variables, for a server started in a process of its own. */
export function sharedSecretsEnv(): Record<string, string> {
  const vapid = generateVAPIDKeys();
  return {
    VEILANT_JWT_SECRET: randomBytes(32).toString('base64url'),
    VEILANT_VAPID_PUBLIC_KEY: vapid.publicKey,
    VEILANT_VAPID_PRIVATE_KEY: vapid.privateKey,
  };
}
