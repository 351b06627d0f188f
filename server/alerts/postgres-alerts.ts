// The alert store on PostgreSQL, shared by any number of sender processes. Two senders never
// take the same device's rows or the same message: each locks what it takes with
// FOR UPDATE SKIP LOCKED, so the other passes it by instead of waiting.

import pg from 'pg';
import type { AlertChoices, AlertChoicesPost, AlertPayload } from '../../src/catalogue/protocol.ts';
import { readAlertChoices } from '../../src/catalogue/protocol.ts';
import type { SectionWord } from '../../src/catalogue/sections.ts';
import { DEFAULT_LIMITS } from '../limits.ts';
import { describeAddress, unavailableOr } from '../store/postgres.ts';
import type { AlertStore, ClaimedMessage, InterestedDevice } from './alert-store.ts';
import { choicesRow, targetOf } from './alert-store.ts';

const CHUNK = 5000;

function chunks<T>(list: readonly T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

interface PostgresAlertsOptions {
  poolSize?: number;
  /** A statement not answered within this fails (the server's store limit by default). */
  statementTimeoutMs?: number;
  /** The wait for a connection, pooled or new. */
  connectWaitMs?: number;
}

function pgPoolSettings(address: string, options: PostgresAlertsOptions = {}): pg.PoolConfig {
  const statementTimeoutMs = options.statementTimeoutMs ?? DEFAULT_LIMITS.storeStatementTimeoutMs;
  return {
    connectionString: address,
    max: options.poolSize ?? 4,
    connectionTimeoutMillis: options.connectWaitMs ?? DEFAULT_LIMITS.storeConnectWaitMs,
    // As the main store: a frozen database answers not even its own timeout, so the client stops too.
    statement_timeout: statementTimeoutMs,
    query_timeout: statementTimeoutMs,
  };
}

export function openPostgresAlerts(address: string, options: PostgresAlertsOptions = {}): AlertStore {
  const pool = new pg.Pool(pgPoolSettings(address, options));
  pool.on('error', () => undefined);
  const name = describeAddress(address);
  // What the alerts page waits on: a database that cannot answer is a 503, as for the other posts.
  const answering = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw unavailableOr(error, name);
    }
  };
  let open = true;
  const guard = () => {
    if (!open) throw new Error('alert store is closed');
  };

  /** A page of the devices whose alerts are on, after the token given. */
  const interests = async (
    client: pg.PoolClient,
    after: string,
  ): Promise<{ devices: InterestedDevice[]; last: string | undefined }> => {
    const { rows } = await client.query<{
      token: string;
      mode: string;
      words: string;
      hour: number;
      zone: string;
      favourites: { type: string; catid: string }[] | null;
    }>(
      `SELECT c.token, c.mode, c.words, c.hour, c.zone,
              (SELECT json_agg(json_build_object('type', f.type, 'catid', f.catid) ORDER BY f.seq)
                 FROM favourites f WHERE f.token = c.token) AS favourites
       FROM alert_choices c WHERE c.mode <> 'off' AND c.token > $1 ORDER BY c.token LIMIT $2`,
      [after, CHUNK],
    );
    const devices: InterestedDevice[] = [];
    for (const row of rows) {
      const choices = readAlertChoices({ ...row, words: JSON.parse(row.words) as unknown });
      if (!choices || choices.mode === 'off') continue;
      devices.push({
        token: row.token,
        mode: choices.mode,
        hour: choices.hour,
        zone: choices.zone,
        words: choices.words,
        favourites: (row.favourites ?? []).map((f) => ({ type: f.type as SectionWord, catid: f.catid })),
      });
    }
    return { devices, last: rows.at(-1)?.token };
  };

  return {
    async saveChoices(
      post: AlertChoicesPost,
      now: number,
      due: (choices: AlertChoices) => number | undefined,
    ) {
      guard();
      await answering(() =>
        inTransaction(pool, async (client) => {
          await client.query(
            `INSERT INTO alert_choices (token, mode, words, hour, zone, web_push, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7)
           ON CONFLICT (token) DO UPDATE SET mode = excluded.mode, words = excluded.words, hour = excluded.hour,
             zone = excluded.zone, web_push = excluded.web_push, updated_at = excluded.updated_at`,
            choicesRow(post, now),
          );
          const at = due(post);
          if (at === undefined)
            await client.query('DELETE FROM alert_outbox WHERE token = $1 AND message_id IS NULL', [
              post.token,
            ]);
          else
            await client.query(
              'UPDATE alert_outbox SET due_at = $1 WHERE token = $2 AND message_id IS NULL',
              [at, post.token],
            );
        }),
      );
    },
    async choices(token) {
      guard();
      const { rows } = await answering(() =>
        pool.query<{ mode: string; words: string; hour: number; zone: string }>(
          'SELECT mode, words, hour, zone FROM alert_choices WHERE token = $1',
          [token],
        ),
      );
      const row = rows[0];
      return row ? readAlertChoices({ ...row, words: JSON.parse(row.words) as unknown }) : undefined;
    },
    async watching() {
      guard();
      const { rows } = await pool.query("SELECT 1 FROM alert_meta WHERE name = 'watching'");
      return rows.length > 0;
    },
    async recordAds(ads, match, now) {
      guard();
      return inTransaction(pool, async (client) => {
        // Whoever inserts an ad's key first matches it; a second process finds it taken.
        const freshKeys = new Set<string>();
        for (const part of chunks(ads.map((ad) => ad.key))) {
          const { rows } = await client.query<{ ad_key: string }>(
            `INSERT INTO alert_seen (ad_key, seen_at) SELECT k, $2 FROM unnest($1::text[]) AS k
             ON CONFLICT DO NOTHING RETURNING ad_key`,
            [part, now],
          );
          for (const row of rows) freshKeys.add(row.ad_key);
        }
        const fresh = ads.filter((ad) => freshKeys.has(ad.key));
        if (!match) {
          await client.query(
            `INSERT INTO alert_meta (name, value) VALUES ('watching', $1)
             ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
            [String(now)],
          );
          return { fresh: fresh.length, queued: 0 };
        }
        if (fresh.length === 0) return { fresh: 0, queued: 0 };
        let queued = 0;
        let after = '';
        for (;;) {
          const { devices, last } = await interests(client, after);
          if (last === undefined) break;
          after = last;
          for (const part of chunks(match(fresh, devices))) {
            const result = await client.query(
              `INSERT INTO alert_outbox
               (token, ad_key, section, day, ad_id, title, reason_kind, reason, due_at, created_at)
             SELECT *, $10::bigint FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[],
                                     $6::text[], $7::text[], $8::text[], $9::bigint[])
             ON CONFLICT DO NOTHING`,
              [
                part.map((m) => m.token),
                part.map((m) => m.ad.key),
                part.map((m) => m.ad.section),
                part.map((m) => m.ad.day),
                part.map((m) => m.ad.id),
                part.map((m) => m.ad.title),
                part.map((m) => m.reason.kind),
                part.map((m) => m.reason.text),
                part.map((m) => m.dueAt),
                now,
              ],
            );
            queued += result.rowCount ?? 0;
          }
        }
        return { fresh: fresh.length, queued };
      });
    },
    async batchDue(now, limit, decide) {
      guard();
      return inTransaction(pool, async (client) => {
        // The device's choices row is the lock: one sender batches a device at a time.
        const { rows: locked } = await client.query<{
          token: string;
          mode: string;
          zone: string;
          cap_day: string | null;
          cap_count: number;
        }>(
          `SELECT c.token, c.mode, c.zone, c.cap_day, c.cap_count FROM alert_choices c
           WHERE c.token IN (SELECT DISTINCT token FROM alert_outbox WHERE message_id IS NULL AND due_at <= $1 LIMIT $2)
           FOR UPDATE OF c SKIP LOCKED`,
          [now, limit],
        );
        if (locked.length === 0) return 0;
        const { rows } = await client.query<{
          seq: string;
          token: string;
          section: string;
          day: string;
          ad_id: string;
          title: string;
          reason_kind: string;
          reason: string;
        }>(
          `SELECT seq, token, section, day, ad_id, title, reason_kind, reason FROM alert_outbox
           WHERE token = ANY($1) AND message_id IS NULL AND due_at <= $2 ORDER BY seq`,
          [locked.map((l) => l.token), now],
        );
        const byToken = new Map<string, typeof rows>();
        for (const row of rows) {
          const list = byToken.get(row.token);
          if (list) list.push(row);
          else byToken.set(row.token, [row]);
        }
        const messages: { token: string; payload: string; capDay: string; capCount: number }[] = [];
        const holds: { token: string; until: number }[] = [];
        const orphans: string[] = [];
        for (const choice of locked) {
          const mine = byToken.get(choice.token) ?? [];
          if (choice.mode === 'off') {
            orphans.push(choice.token);
            continue;
          }
          if (mine.length === 0) continue;
          const decision = decide({
            token: choice.token,
            mode: choice.mode as 'instant' | 'daily',
            zone: choice.zone,
            capDay: choice.cap_day,
            capCount: choice.cap_count,
            rows: mine.map((r) => ({
              seq: Number(r.seq),
              section: r.section as SectionWord,
              day: r.day,
              adId: r.ad_id,
              title: r.title,
              reasonKind: r.reason_kind as 'category' | 'word',
              reason: r.reason,
            })),
          });
          if (decision.kind === 'hold') holds.push({ token: choice.token, until: decision.until });
          else
            messages.push({
              token: choice.token,
              payload: JSON.stringify(decision.payload),
              capDay: decision.capDay,
              capCount: decision.capCount,
            });
        }
        if (orphans.length > 0)
          await client.query('DELETE FROM alert_outbox WHERE token = ANY($1) AND message_id IS NULL', [
            orphans,
          ]);
        if (holds.length > 0)
          await client.query(
            `UPDATE alert_outbox o SET due_at = h.until FROM unnest($1::text[], $2::bigint[]) AS h(token, until)
             WHERE o.token = h.token AND o.message_id IS NULL`,
            [holds.map((h) => h.token), holds.map((h) => h.until)],
          );
        if (messages.length === 0) return 0;
        const { rows: made } = await client.query<{ id: string; token: string }>(
          `INSERT INTO alert_messages (token, payload, created_at, due_at)
           SELECT t, p, $3, $3 FROM unnest($1::text[], $2::text[]) AS m(t, p) RETURNING id, token`,
          [messages.map((m) => m.token), messages.map((m) => m.payload), now],
        );
        await client.query(
          `UPDATE alert_outbox o SET message_id = m.id FROM unnest($1::text[], $2::bigint[]) AS m(token, id)
           WHERE o.token = m.token AND o.message_id IS NULL AND o.due_at <= $3`,
          [made.map((m) => m.token), made.map((m) => Number(m.id)), now],
        );
        await client.query(
          `UPDATE alert_choices c SET cap_day = m.day, cap_count = m.count
           FROM unnest($1::text[], $2::text[], $3::int[]) AS m(token, day, count) WHERE c.token = m.token`,
          [messages.map((m) => m.token), messages.map((m) => m.capDay), messages.map((m) => m.capCount)],
        );
        return made.length;
      });
    },
    async claim(now, limit, leaseMs): Promise<ClaimedMessage[]> {
      guard();
      const { rows } = await pool.query<{
        id: string;
        token: string;
        payload: string;
        attempts: number;
        web_push: string | null;
        mobile: string | null;
      }>(
        `WITH taken AS (
           UPDATE alert_messages m SET claimed_until = $1, attempts = m.attempts + 1
           FROM (SELECT id FROM alert_messages
                 WHERE state = 'pending' AND due_at <= $2 AND (claimed_until IS NULL OR claimed_until <= $2)
                 ORDER BY due_at, id LIMIT $3 FOR UPDATE SKIP LOCKED) AS free
           WHERE m.id = free.id
           RETURNING m.id, m.token, m.payload, m.attempts)
         SELECT t.*, c.web_push, d.mobile FROM taken t
           LEFT JOIN alert_choices c ON c.token = t.token LEFT JOIN devices d ON d.token = t.token`,
        [now + leaseMs, now, limit],
      );
      return rows.map((row) => ({
        id: Number(row.id),
        token: row.token,
        payload: JSON.parse(row.payload) as AlertPayload,
        attempt: row.attempts,
        target: targetOf(row.token, row.web_push, row.mobile),
      }));
    },
    async markSent(ids, now) {
      guard();
      if (ids.length === 0) return;
      await pool.query(
        "UPDATE alert_messages SET state = 'sent', done_at = $2, claimed_until = NULL WHERE id = ANY($1::bigint[])",
        [ids, now],
      );
    },
    async retry(retries) {
      guard();
      if (retries.length === 0) return;
      await pool.query(
        `UPDATE alert_messages m SET due_at = r.due, claimed_until = NULL, last_error = r.error
         FROM unnest($1::bigint[], $2::bigint[], $3::text[]) AS r(id, due, error) WHERE m.id = r.id`,
        [retries.map((r) => r.id), retries.map((r) => r.dueAt), retries.map((r) => r.error)],
      );
    },
    async markFailed(failures, now) {
      guard();
      if (failures.length === 0) return;
      await pool.query(
        `UPDATE alert_messages m SET state = 'failed', done_at = $3, claimed_until = NULL, last_error = f.error
         FROM unnest($1::bigint[], $2::text[]) AS f(id, error) WHERE m.id = f.id`,
        [failures.map((f) => f.id), failures.map((f) => f.error), now],
      );
    },
    async removeTokens(tokens) {
      guard();
      if (tokens.length === 0) return;
      await inTransaction(pool, async (client) => {
        for (const table of ['alert_messages', 'alert_outbox', 'alert_choices', 'favourites', 'devices'])
          await client.query(`DELETE FROM ${table} WHERE token = ANY($1)`, [tokens]);
      });
    },
    async counts() {
      guard();
      const { rows } = await pool.query<{ waiting: string; pending: string; sent: string; failed: string }>(
        `SELECT (SELECT count(*) FROM alert_outbox WHERE message_id IS NULL) AS waiting,
                (SELECT count(*) FROM alert_messages WHERE state = 'pending') AS pending,
                (SELECT count(*) FROM alert_messages WHERE state = 'sent') AS sent,
                (SELECT count(*) FROM alert_messages WHERE state = 'failed') AS failed`,
      );
      const row = rows[0];
      return {
        waiting: Number(row?.waiting ?? 0),
        pending: Number(row?.pending ?? 0),
        sent: Number(row?.sent ?? 0),
        failed: Number(row?.failed ?? 0),
      };
    },
    async close() {
      if (!open) return;
      open = false;
      await pool.end();
    },
  };
}
