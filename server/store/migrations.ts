// The schema, as numbered steps. Each engine records the steps applied (SQLite in user_version,
// PostgreSQL in schema_migrations) and applies the missing ones at start. Never edit a step
// that has shipped; add the next one.

export interface Migration {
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
];

export const SCHEMA_VERSION = MIGRATIONS.at(-1)?.version ?? 0;

export function newerSchemaMessage(found: number): string {
  return `its schema is version ${found}, newer than this server's ${SCHEMA_VERSION}; run a newer server`;
}
