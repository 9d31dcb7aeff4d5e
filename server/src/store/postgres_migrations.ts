// Schema of the PostgreSQL database, as numbered steps; schema_migrations records the steps applied. Times are
// milliseconds since the epoch (BIGINT), as in the SQLite schema, so both stores hand the routes the same numbers.

export const POSTGRES_STEPS: readonly string[] = [
  // The account tables. Identity columns never give a value twice, so a token of a deleted customer opens no later
  // account; a partial unique index lets an address be one account only while pending sign-ups may share it.
  `
  CREATE TABLE customers (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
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
    autorise_commerce BOOLEAN NOT NULL DEFAULT false,
    code_pdv TEXT,
    created_at BIGINT NOT NULL,
    token_version INTEGER NOT NULL DEFAULT 0,
    claimed_at BIGINT,
    signup_ref BIGINT UNIQUE
  );
  CREATE UNIQUE INDEX customers_account_email ON customers (email) WHERE claimed_at IS NOT NULL;
  CREATE TABLE subscriptions (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    customer_id BIGINT NOT NULL REFERENCES customers (id),
    formule TEXT NOT NULL CHECK (formule IN ('Basic', 'Safe', 'Premium')),
    frequence TEXT NOT NULL CHECK (frequence IN ('mensuel', 'annuel')),
    status TEXT NOT NULL CHECK (status IN ('PENDING', 'ACTIVE')),
    options JSON NOT NULL,
    telephone JSON NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX subscriptions_customer ON subscriptions (customer_id);
  CREATE TABLE licences (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    provider TEXT NOT NULL,
    key TEXT NOT NULL,
    subscription_id BIGINT REFERENCES subscriptions (id),
    assigned_at BIGINT,
    UNIQUE (provider, key)
  );
  CREATE INDEX licences_free ON licences (provider, id) WHERE subscription_id IS NULL;
  CREATE UNIQUE INDEX licences_one_per_provider ON licences (subscription_id, provider)
    WHERE subscription_id IS NOT NULL;
  CREATE TABLE reset_tokens (
    token_hash TEXT PRIMARY KEY,
    customer_id BIGINT NOT NULL REFERENCES customers (id),
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX reset_tokens_customer ON reset_tokens (customer_id);
  CREATE TABLE checkout_sessions (
    id TEXT PRIMARY KEY,
    price_id TEXT NOT NULL,
    subscription_id BIGINT NOT NULL REFERENCES subscriptions (id),
    email TEXT NOT NULL,
    recette BOOLEAN NOT NULL,
    paid_at BIGINT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX checkout_sessions_subscription ON checkout_sessions (subscription_id);
  CREATE TABLE setup_done (
    name TEXT PRIMARY KEY,
    done_at BIGINT NOT NULL
  );
  `,
  // The content tables. JSON (not JSONB) keeps a breach's members in the order they were given. Translations are
  // found by a digest of their source, which may be longer than an index entry can hold.
  `
  CREATE TABLE content_breaches (
    name TEXT PRIMARY KEY,
    data JSON NOT NULL,
    logo TEXT
  );
  CREATE TABLE content_account_breaches (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    email TEXT NOT NULL,
    breach_name TEXT NOT NULL REFERENCES content_breaches (name),
    UNIQUE (email, breach_name)
  );
  CREATE TABLE content_translations (
    source_digest TEXT PRIMARY KEY,
    source TEXT NOT NULL,
    value TEXT NOT NULL
  );
  `,
  // Request counters shared by every process; a row's window ends at expires_at, and ended ones are swept. Unlogged:
  // cheaper writes, and losing the counters in a crash only gives clients a fresh window.
  `
  CREATE UNLOGGED TABLE rate_counters (
    key TEXT PRIMARY KEY,
    expires_at BIGINT NOT NULL,
    hits INTEGER NOT NULL
  );
  CREATE INDEX rate_counters_expiry ON rate_counters (expires_at);
  `,
  // Pending sign-ups by address (the bound on unpaid ones) and by age (their sweep).
  `
  CREATE INDEX customers_pending_email ON customers (email) WHERE claimed_at IS NULL;
  CREATE INDEX customers_pending_created ON customers (created_at) WHERE claimed_at IS NULL;
  `,
  // The household: watched addresses and the breaches seen for each, their verification links, the alert outbox
  // (one row per alert, channel and recipient, never two), the sweep's lease and the upstream's booked slots, which
  // every process shares.
  `
  CREATE TABLE household_members (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    subscription_id BIGINT NOT NULL REFERENCES subscriptions (id),
    label TEXT NOT NULL,
    email TEXT NOT NULL,
    owner BOOLEAN NOT NULL DEFAULT false,
    created_at BIGINT NOT NULL,
    verified_at BIGINT,
    checked_at BIGINT,
    attempted_at BIGINT,
    UNIQUE (subscription_id, email)
  );
  CREATE UNIQUE INDEX household_one_owner ON household_members (subscription_id) WHERE owner;
  CREATE TABLE household_seen (
    member_id BIGINT NOT NULL REFERENCES household_members (id) ON DELETE CASCADE,
    breach_name TEXT NOT NULL,
    data JSON NOT NULL,
    seen_at BIGINT NOT NULL,
    PRIMARY KEY (member_id, breach_name)
  );
  CREATE TABLE household_tokens (
    token_hash TEXT PRIMARY KEY,
    member_id BIGINT NOT NULL REFERENCES household_members (id) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX household_tokens_member ON household_tokens (member_id);
  CREATE TABLE household_outbox (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    member_id BIGINT NOT NULL REFERENCES household_members (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('alert', 'summary')),
    breach_name TEXT NOT NULL,
    channel TEXT NOT NULL,
    recipient TEXT NOT NULL,
    payload JSON NOT NULL,
    created_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at BIGINT NOT NULL,
    claimed_until BIGINT NOT NULL DEFAULT 0,
    sent_at BIGINT,
    last_error TEXT,
    UNIQUE (member_id, kind, breach_name, channel, recipient)
  );
  CREATE INDEX household_outbox_due ON household_outbox (channel, next_attempt_at) WHERE sent_at IS NULL;
  CREATE TABLE sweep_leases (
    name TEXT PRIMARY KEY,
    holder TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  -- Slots in fractions of a millisecond: an allowance of thousands of requests a minute is no whole number apart.
  CREATE TABLE upstream_allowances (
    name TEXT PRIMARY KEY,
    next_at DOUBLE PRECISION NOT NULL,
    paused_until DOUBLE PRECISION NOT NULL DEFAULT 0
  );
  `,
  // First passwords chosen without a proof of the mailbox, until the link mailed to the address confirms them.
  `
  CREATE TABLE first_passwords (
    token_hash TEXT PRIMARY KEY,
    customer_id BIGINT NOT NULL REFERENCES customers (id),
    password_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX first_passwords_customer ON first_passwords (customer_id);
  `,
  // Answers of the leaked-password range API, kept a day and shared by every process. Unlogged, as a cache: losing
  // it in a crash only means asking the upstream again.
  `
  CREATE UNLOGGED TABLE password_ranges (
    prefix TEXT PRIMARY KEY,
    lines TEXT NOT NULL,
    fetched_at BIGINT NOT NULL
  );
  CREATE INDEX password_ranges_fetched ON password_ranges (fetched_at);
  `,
  // The devices a subscription has alerts sent to: a browser's push subscription each, known by its endpoint.
  `
  CREATE TABLE push_devices (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    subscription_id BIGINT NOT NULL REFERENCES subscriptions (id) ON DELETE CASCADE,
    endpoint TEXT NOT NULL UNIQUE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    browser TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX push_devices_subscription ON push_devices (subscription_id);
  `,
  // Cancelling online: the cancelled state, the moment each subscription was enabled, which starts its periods
  // (until now enabled at their creation, near enough), and the cancellations, one standing per subscription, each
  // its own acknowledgement's outbox entry.
  `
  ALTER TABLE subscriptions DROP CONSTRAINT subscriptions_status_check;
  ALTER TABLE subscriptions ADD CONSTRAINT subscriptions_status_check
    CHECK (status IN ('PENDING', 'ACTIVE', 'CANCELLED'));
  ALTER TABLE subscriptions ADD COLUMN activated_at BIGINT;
  UPDATE subscriptions SET activated_at = created_at WHERE status = 'ACTIVE';
  CREATE TABLE cancellations (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    subscription_id BIGINT NOT NULL REFERENCES subscriptions (id),
    reference TEXT NOT NULL UNIQUE,
    requested_at BIGINT NOT NULL,
    effective_date TEXT NOT NULL,
    effective_at BIGINT NOT NULL,
    reason TEXT,
    withdrawn_at BIGINT,
    acknowledged_at BIGINT,
    ack_attempts INTEGER NOT NULL DEFAULT 0,
    ack_next_at BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX cancellations_standing ON cancellations (subscription_id) WHERE withdrawn_at IS NULL;
  CREATE INDEX cancellations_due ON cancellations (effective_at) WHERE withdrawn_at IS NULL;
  CREATE INDEX cancellations_unacknowledged ON cancellations (ack_next_at)
    WHERE acknowledged_at IS NULL AND withdrawn_at IS NULL;
  `,
];
