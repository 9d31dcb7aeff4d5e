// Schema of the SQLite database, as numbered steps; the database's user_version records the last step applied.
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
  // Customers again, for three reasons: ids never given twice (AUTOINCREMENT), a token version raised by every
  // password change, and pending sign-ups of their own, so that a second sign-up with an address changes no other's.
  `
  CREATE TABLE customers_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL,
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
    created_at INTEGER NOT NULL,
    token_version INTEGER NOT NULL DEFAULT 0,
    -- When the address became this customer's account (subscription enabled); null while the sign-up is pending.
    claimed_at INTEGER,
    -- The random number the sign-up was answered with: only its holder may attach the subscription.
    signup_ref INTEGER UNIQUE
  );
  INSERT INTO customers_next (id, email, password_hash, civilite, nom, prenom, adresse1, adresse2, zipcode, ville,
      telephone, autorise_commerce, code_pdv, created_at, claimed_at)
    SELECT c.id, c.email, c.password_hash, c.civilite, c.nom, c.prenom, c.adresse1, c.adresse2, c.zipcode, c.ville,
      c.telephone, c.autorise_commerce, c.code_pdv, c.created_at,
      CASE WHEN c.password_hash IS NOT NULL
             OR EXISTS (SELECT 1 FROM subscriptions s WHERE s.customer_id = c.id AND s.status = 'ACTIVE')
           THEN c.created_at END
    FROM customers c;
  DROP TABLE customers;
  ALTER TABLE customers_next RENAME TO customers;
  CREATE UNIQUE INDEX customers_account_email ON customers(email) WHERE claimed_at IS NOT NULL;
  CREATE INDEX customers_email ON customers(email);
  `,
  // The content tables, which earlier versions created outside the numbered steps (hence IF NOT EXISTS).
  `
  CREATE TABLE IF NOT EXISTS content_breaches (
    name TEXT PRIMARY KEY,
    data TEXT NOT NULL,
    logo TEXT
  );
  CREATE TABLE IF NOT EXISTS content_account_breaches (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL,
    breach_name TEXT NOT NULL REFERENCES content_breaches(name),
    UNIQUE (email, breach_name)
  );
  CREATE TABLE IF NOT EXISTS content_translations (
    source TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // The sweep of unpaid sign-ups finds them by age.
  `
  CREATE INDEX customers_pending_created ON customers(created_at) WHERE claimed_at IS NULL;
  `,
  // The household: watched addresses and the breaches seen for each, their verification links, the alert outbox
  // (one row per alert, channel and recipient, never two), the sweep's lease and the upstream's booked slots.
  `
  CREATE TABLE household_members (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    subscription_id INTEGER NOT NULL REFERENCES subscriptions(id),
    label TEXT NOT NULL,
    email TEXT NOT NULL,
    owner INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    verified_at INTEGER,
    checked_at INTEGER,
    attempted_at INTEGER,
    UNIQUE (subscription_id, email)
  );
  CREATE UNIQUE INDEX household_one_owner ON household_members(subscription_id) WHERE owner = 1;
  CREATE TABLE household_seen (
    member_id INTEGER NOT NULL REFERENCES household_members(id) ON DELETE CASCADE,
    breach_name TEXT NOT NULL,
    data TEXT NOT NULL,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, breach_name)
  );
  CREATE TABLE household_tokens (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES household_members(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX household_tokens_member ON household_tokens(member_id);
  CREATE TABLE household_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES household_members(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('alert', 'summary')),
    breach_name TEXT NOT NULL,
    channel TEXT NOT NULL,
    recipient TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at INTEGER NOT NULL,
    claimed_until INTEGER NOT NULL DEFAULT 0,
    sent_at INTEGER,
    last_error TEXT,
    UNIQUE (member_id, kind, breach_name, channel, recipient)
  );
  CREATE INDEX household_outbox_due ON household_outbox(channel, next_attempt_at) WHERE sent_at IS NULL;
  CREATE TABLE sweep_leases (
    name TEXT PRIMARY KEY,
    holder TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  -- Slots in fractions of a millisecond: an allowance of thousands of requests a minute is no whole number apart.
  CREATE TABLE upstream_allowances (
    name TEXT PRIMARY KEY,
    next_at REAL NOT NULL,
    paused_until REAL NOT NULL DEFAULT 0
  );
  `,
  // First passwords chosen without a proof of the mailbox, until the link mailed to the address confirms them.
  `
  CREATE TABLE first_passwords (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    password_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX first_passwords_customer ON first_passwords(customer_id);
  `,
  // Answers of the leaked-password range API, kept a day: the kept lines of one prefix per row.
  `
  CREATE TABLE password_ranges (
    prefix TEXT PRIMARY KEY,
    lines TEXT NOT NULL,
    fetched_at INTEGER NOT NULL
  );
  CREATE INDEX password_ranges_fetched ON password_ranges(fetched_at);
  `,
  // The devices a subscription has alerts sent to: a browser's push subscription each, known by its endpoint.
  `
  CREATE TABLE push_devices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    subscription_id INTEGER NOT NULL REFERENCES subscriptions(id) ON DELETE CASCADE,
    endpoint TEXT NOT NULL UNIQUE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    browser TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX push_devices_subscription ON push_devices(subscription_id);
  `,
  // Cancelling online: subscriptions again, for the cancelled state and the moment each was enabled, which starts
  // its periods (until now enabled at their creation, near enough); then the cancellations, one standing per
  // subscription, each its own acknowledgement's outbox entry.
  `
  CREATE TABLE subscriptions_next (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    formule TEXT NOT NULL CHECK (formule IN ('Basic', 'Safe', 'Premium')),
    frequence TEXT NOT NULL CHECK (frequence IN ('mensuel', 'annuel')),
    status TEXT NOT NULL CHECK (status IN ('PENDING', 'ACTIVE', 'CANCELLED')),
    options TEXT NOT NULL,
    telephone TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    activated_at INTEGER
  );
  INSERT INTO subscriptions_next (id, customer_id, formule, frequence, status, options, telephone, created_at, activated_at)
    SELECT id, customer_id, formule, frequence, status, options, telephone, created_at,
      CASE WHEN status = 'ACTIVE' THEN created_at END
    FROM subscriptions;
  DROP TABLE subscriptions;
  ALTER TABLE subscriptions_next RENAME TO subscriptions;
  CREATE INDEX subscriptions_customer ON subscriptions(customer_id);
  CREATE TABLE cancellations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    subscription_id INTEGER NOT NULL REFERENCES subscriptions(id),
    reference TEXT NOT NULL UNIQUE,
    requested_at INTEGER NOT NULL,
    effective_date TEXT NOT NULL,
    effective_at INTEGER NOT NULL,
    reason TEXT,
    withdrawn_at INTEGER,
    acknowledged_at INTEGER,
    ack_attempts INTEGER NOT NULL DEFAULT 0,
    ack_next_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX cancellations_standing ON cancellations(subscription_id) WHERE withdrawn_at IS NULL;
  CREATE INDEX cancellations_due ON cancellations(effective_at) WHERE withdrawn_at IS NULL;
  CREATE INDEX cancellations_unacknowledged ON cancellations(ack_next_at)
    WHERE acknowledged_at IS NULL AND withdrawn_at IS NULL;
  `,
];

/**
 * Applies the missing steps (up to `upTo`, for tests of a step); answers the version found before, 0 for a new
 * database. Foreign keys are off meanwhile (a table rebuilt under them could not be dropped) and checked before
 * each step commits.
 */
export function migrate(db: Database.Database, upTo = STEPS.length): number {
  const before = db.pragma('user_version', { simple: true }) as number;
  if (before >= upTo) return before;
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (let v = before; v < upTo; v++) {
      db.transaction(() => {
        db.exec(STEPS[v] as string);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`schema step ${v + 1} leaves ${broken.length} broken references`);
        db.pragma(`user_version = ${v + 1}`);
      })();
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
  return before;
}
