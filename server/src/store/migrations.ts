// Schema of the account tables, as numbered steps; the database's user_version records the last step applied.
import type Database from 'better-sqlite3';

const STEPS: readonly string[] = [
  `
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    civilite TEXT NOT NULL DEFAULT '',
    nom TEXT NOT NULL DEFAULT '',
    prenom TEXT NOT NULL DEFAULT '',
    adresse1 TEXT NOT NULL DEFAULT '',
    adresse2 TEXT NOT NULL DEFAULT '',
    zipcode TEXT NOT NULL DEFAULT '',
    ville TEXT NOT NULL DEFAULT '',
    telephone TEXT NOT NULL DEFAULT '',
    autorise_commerce INTEGER NOT NULL DEFAULT 0,
    code_pdv TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE subscriptions (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    formule TEXT NOT NULL CHECK (formule IN ('Basic', 'Safe', 'Premium')),
    frequence TEXT NOT NULL CHECK (frequence IN ('mensuel', 'annuel')),
    status TEXT NOT NULL CHECK (status IN ('PENDING', 'ACTIVE')),
    options TEXT NOT NULL,
    telephone TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX subscriptions_customer ON subscriptions(customer_id);
  CREATE TABLE licences (
    id INTEGER PRIMARY KEY,
    provider TEXT NOT NULL,
    key TEXT NOT NULL,
    subscription_id INTEGER REFERENCES subscriptions(id),
    assigned_at INTEGER,
    UNIQUE (provider, key)
  );
  CREATE INDEX licences_free ON licences(provider, subscription_id);
  CREATE UNIQUE INDEX licences_one_per_provider ON licences(subscription_id, provider)
    WHERE subscription_id IS NOT NULL;
  CREATE TABLE reset_tokens (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX reset_tokens_customer ON reset_tokens(customer_id);
  CREATE TABLE checkout_sessions (
    id TEXT PRIMARY KEY,
    price_id TEXT NOT NULL,
    subscription_id INTEGER NOT NULL REFERENCES subscriptions(id),
    email TEXT NOT NULL,
    recette INTEGER NOT NULL,
    paid_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX checkout_sessions_subscription ON checkout_sessions(subscription_id);
  `,
  // Set-up tasks completed in this folder (the first-start seed): one that a failed start left undone runs again.
  `
  CREATE TABLE setup_done (
    name TEXT PRIMARY KEY,
    done_at INTEGER NOT NULL
  );
  `,
];

/** Applies the missing steps; answers the version found before, 0 for a new database. */
export function migrate(db: Database.Database): number {
  const before = db.pragma('user_version', { simple: true }) as number;
  for (let v = before; v < STEPS.length; v++) {
    db.transaction(() => {
      db.exec(STEPS[v] as string);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return before;
}
