// The schema, as numbered steps. Each engine records the steps applied (SQLite in user_version,
// PostgreSQL in schema_migrations) and applies the missing ones at start. Never edit a step
// that has shipped; add the next one.

interface Migration {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'devices and favourites',
    // IF NOT EXISTS: files made before migrations were numbered already hold these tables.
    sqlite: `
      CREATE TABLE IF NOT EXISTS devices (
        token      TEXT PRIMARY KEY,
        mobile     TEXT,
        version    TEXT,
        model      TEXT,
        first_seen TEXT NOT NULL,
        last_seen  TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS favourites (
        seq   INTEGER PRIMARY KEY AUTOINCREMENT,
        token TEXT NOT NULL,
        type  TEXT NOT NULL,
        catid TEXT NOT NULL,
        UNIQUE (token, type, catid)
      );
      CREATE INDEX IF NOT EXISTS favourites_by_token ON favourites (token, seq);`,
    postgres: `
      CREATE TABLE devices (
        token      TEXT PRIMARY KEY,
        mobile     TEXT,
        version    TEXT,
        model      TEXT,
        first_seen TEXT NOT NULL,
        last_seen  TEXT NOT NULL
      );
      CREATE TABLE favourites (
        seq   BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        token TEXT NOT NULL,
        type  TEXT NOT NULL,
        catid TEXT NOT NULL,
        UNIQUE (token, type, catid)
      );
      CREATE INDEX favourites_by_token ON favourites (token, seq);`,
  },
  {
    version: 2,
    name: 'alerts',
    // Times are ms since 1970 in both engines, so the alert code reads them alike.
    sqlite: `
      CREATE TABLE alert_choices (
        token      TEXT PRIMARY KEY,
        mode       TEXT NOT NULL,
        words      TEXT NOT NULL,
        hour       INTEGER NOT NULL,
        zone       TEXT NOT NULL,
        web_push   TEXT,
        cap_day    TEXT,
        cap_count  INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE alert_seen (ad_key TEXT PRIMARY KEY, seen_at INTEGER NOT NULL);
      CREATE TABLE alert_outbox (
        seq         INTEGER PRIMARY KEY AUTOINCREMENT,
        token       TEXT NOT NULL,
        ad_key      TEXT NOT NULL,
        section     TEXT NOT NULL,
        day         TEXT NOT NULL,
        ad_id       TEXT NOT NULL,
        title       TEXT NOT NULL,
        reason_kind TEXT NOT NULL,
        reason      TEXT NOT NULL,
        due_at      INTEGER NOT NULL,
        created_at  INTEGER NOT NULL,
        message_id  INTEGER,
        UNIQUE (token, ad_key)
      );
      CREATE INDEX alert_outbox_waiting ON alert_outbox (due_at) WHERE message_id IS NULL;
      CREATE TABLE alert_messages (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        token         TEXT NOT NULL,
        payload       TEXT NOT NULL,
        created_at    INTEGER NOT NULL,
        due_at        INTEGER NOT NULL,
        attempts      INTEGER NOT NULL DEFAULT 0,
        claimed_until INTEGER,
        state         TEXT NOT NULL DEFAULT 'pending',
        done_at       INTEGER,
        last_error    TEXT
      );
      CREATE INDEX alert_messages_due ON alert_messages (due_at) WHERE state = 'pending';
      CREATE INDEX alert_messages_by_token ON alert_messages (token);
      CREATE TABLE alert_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);`,
    postgres: `
      CREATE TABLE alert_choices (
        token      TEXT PRIMARY KEY,
        mode       TEXT NOT NULL,
        words      TEXT NOT NULL,
        hour       INTEGER NOT NULL,
        zone       TEXT NOT NULL,
        web_push   TEXT,
        cap_day    TEXT,
        cap_count  INTEGER NOT NULL DEFAULT 0,
        updated_at BIGINT NOT NULL
      );
      CREATE TABLE alert_seen (ad_key TEXT PRIMARY KEY, seen_at BIGINT NOT NULL);
      CREATE TABLE alert_outbox (
        seq         BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        token       TEXT NOT NULL,
        ad_key      TEXT NOT NULL,
        section     TEXT NOT NULL,
        day         TEXT NOT NULL,
        ad_id       TEXT NOT NULL,
        title       TEXT NOT NULL,
        reason_kind TEXT NOT NULL,
        reason      TEXT NOT NULL,
        due_at      BIGINT NOT NULL,
        created_at  BIGINT NOT NULL,
        message_id  BIGINT,
        UNIQUE (token, ad_key)
      );
      CREATE INDEX alert_outbox_waiting ON alert_outbox (due_at) WHERE message_id IS NULL;
      CREATE TABLE alert_messages (
        id            BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        token         TEXT NOT NULL,
        payload       TEXT NOT NULL,
        created_at    BIGINT NOT NULL,
        due_at        BIGINT NOT NULL,
        attempts      INTEGER NOT NULL DEFAULT 0,
        claimed_until BIGINT,
        state         TEXT NOT NULL DEFAULT 'pending',
        done_at       BIGINT,
        last_error    TEXT
      );
      CREATE INDEX alert_messages_due ON alert_messages (due_at) WHERE state = 'pending';
      CREATE INDEX alert_messages_by_token ON alert_messages (token);
      CREATE TABLE alert_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  },
];

export const SCHEMA_VERSION = MIGRATIONS.at(-1)?.version ?? 0;

export function newerSchemaMessage(found: number): string {
  return `its schema is version ${found}, newer than this server's ${SCHEMA_VERSION}; run a newer server`;
}
