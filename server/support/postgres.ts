// PostgreSQL for the tests: KAVREL_TEST_PG names a server (.ci/run starts one and sets it).
// Each test file gets a database of its own, dropped afterwards.

import pg from 'pg';

export const PG_ADDRESS = process.env.KAVREL_TEST_PG || undefined;

export const PG_SKIPPED =
  'PostgreSQL tests skipped: set KAVREL_TEST_PG=postgres://user@host:port/db to run them (.ci/run does)';

let made = 0;

export interface TestDatabase {
  address: string;
  drop(): Promise<void>;
}

export async function createTestDatabase(admin: string): Promise<TestDatabase> {
  const name = `kavrel_test_${process.pid}_${Date.now().toString(36)}_${++made}`;
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { address: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
