// The alert store on the server's SQLite file: one process sends, so a claim needs no lock
// beyond the write transaction. Its own connection beside the store's (WAL lets both in; a
// writer waits for the other's commit through busy_timeout).

import path from 'node:path';
import Database from 'better-sqlite3';
import type { AlertChoices, AlertChoicesPost, AlertPayload } from '../../src/catalogue/protocol.ts';
import { readAlertChoices } from '../../src/catalogue/protocol.ts';
import type { SectionWord } from '../../src/catalogue/sections.ts';
import { StoreUnavailable } from '../store/store.ts';
import type { AlertStore, ClaimedMessage, DueRows, InterestedDevice } from './alert-store.ts';
import { choicesRow, targetOf } from './alert-store.ts';

interface ChoiceRow {
  token: string;
  mode: string;
  words: string;
  hour: number;
  zone: string;
  type: string | null;
  catid: string | null;
}

// Devices matched per step; the event loop runs between steps, so a server goes on answering.
const PAGE = 1000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function openSqliteAlerts(file: string): AlertStore {
  const db = new Database(path.resolve(file));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');

  const upsertChoices = db.prepare(
    `INSERT INTO alert_choices (token, mode, words, hour, zone, web_push, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET mode = excluded.mode, words = excluded.words, hour = excluded.hour,
       zone = excluded.zone, web_push = excluded.web_push, updated_at = excluded.updated_at`,
  );
  const dropWaiting = db.prepare('DELETE FROM alert_outbox WHERE token = ? AND message_id IS NULL');
  const moveWaiting = db.prepare('UPDATE alert_outbox SET due_at = ? WHERE token = ? AND message_id IS NULL');
  const selectChoices = db.prepare<[string], { mode: string; words: string; hour: number; zone: string }>(
    'SELECT mode, words, hour, zone FROM alert_choices WHERE token = ?',
  );
  const selectMeta = db.prepare<[string], { value: string }>('SELECT value FROM alert_meta WHERE name = ?');
  const insertMeta = db.prepare('INSERT OR REPLACE INTO alert_meta (name, value) VALUES (?, ?)');
  const insertSeen = db.prepare('INSERT OR IGNORE INTO alert_seen (ad_key, seen_at) VALUES (?, ?)');
  const selectInterest = db.prepare<[string, number], ChoiceRow>(
    `WITH page AS (SELECT token, mode, words, hour, zone FROM alert_choices
                   WHERE mode <> 'off' AND token > ? ORDER BY token LIMIT ?)
     SELECT p.token, p.mode, p.words, p.hour, p.zone, f.type, f.catid
     FROM page p LEFT JOIN favourites f ON f.token = p.token ORDER BY p.token, f.seq`,
  );
  const insertRow = db.prepare(
    `INSERT OR IGNORE INTO alert_outbox
       (token, ad_key, section, day, ad_id, title, reason_kind, reason, due_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const dueTokens = db.prepare<[number, number], { token: string }>(
    'SELECT DISTINCT token FROM alert_outbox WHERE message_id IS NULL AND due_at <= ? LIMIT ?',
  );
  const dueChoice = db.prepare<
    [string],
    { mode: string; zone: string; cap_day: string | null; cap_count: number }
  >('SELECT mode, zone, cap_day, cap_count FROM alert_choices WHERE token = ?');
  const dueRows = db.prepare<
    [string, number],
    {
      seq: number;
      section: string;
      day: string;
      ad_id: string;
      title: string;
      reason_kind: string;
      reason: string;
    }
  >(
    `SELECT seq, section, day, ad_id, title, reason_kind, reason FROM alert_outbox
     WHERE token = ? AND message_id IS NULL AND due_at <= ? ORDER BY seq`,
  );
  const insertMessage = db.prepare<[string, string, number, number]>(
    'INSERT INTO alert_messages (token, payload, created_at, due_at) VALUES (?, ?, ?, ?)',
  );
  const assignRows = db.prepare(
    'UPDATE alert_outbox SET message_id = ? WHERE token = ? AND message_id IS NULL AND due_at <= ?',
  );
  const orphanRows = db.prepare('DELETE FROM alert_outbox WHERE token = ? AND message_id IS NULL');
  const setCap = db.prepare('UPDATE alert_choices SET cap_day = ?, cap_count = ? WHERE token = ?');
  const claimMessages = db.prepare<
    [number, number, number, number],
    { id: number; token: string; payload: string; attempts: number }
  >(
    `UPDATE alert_messages SET claimed_until = ?, attempts = attempts + 1
     WHERE id IN (SELECT id FROM alert_messages
                  WHERE state = 'pending' AND due_at <= ? AND (claimed_until IS NULL OR claimed_until <= ?)
                  ORDER BY due_at, id LIMIT ?)
     RETURNING id, token, payload, attempts`,
  );
  const targetRow = db.prepare<[string], { web_push: string | null; mobile: string | null }>(
    `SELECT c.web_push, d.mobile FROM alert_choices c LEFT JOIN devices d ON d.token = c.token
     WHERE c.token = ?`,
  );
  const sent = db.prepare(
    "UPDATE alert_messages SET state = 'sent', done_at = ?, claimed_until = NULL WHERE id = ?",
  );
  const later = db.prepare(
    'UPDATE alert_messages SET due_at = ?, claimed_until = NULL, last_error = ? WHERE id = ?',
  );
  const failed = db.prepare(
    "UPDATE alert_messages SET state = 'failed', done_at = ?, claimed_until = NULL, last_error = ? WHERE id = ?",
  );
  const removals = [
    'DELETE FROM alert_messages WHERE token = ?',
    'DELETE FROM alert_outbox WHERE token = ?',
    'DELETE FROM alert_choices WHERE token = ?',
    'DELETE FROM favourites WHERE token = ?',
    'DELETE FROM devices WHERE token = ?',
  ].map((sql) => db.prepare(sql));
  const countAll = db.prepare<[], { waiting: number; pending: number; sent: number; failed: number }>(
    `SELECT (SELECT count(*) FROM alert_outbox WHERE message_id IS NULL) AS waiting,
            (SELECT count(*) FROM alert_messages WHERE state = 'pending') AS pending,
            (SELECT count(*) FROM alert_messages WHERE state = 'sent') AS sent,
            (SELECT count(*) FROM alert_messages WHERE state = 'failed') AS failed`,
  );

  /** The devices whose alerts are on, a page at a time: memory stays flat however many there are. */
  function* interests(): Generator<InterestedDevice[]> {
    let after = '';
    for (;;) {
      const rows = selectInterest.all(after, PAGE);
      const last = rows.at(-1);
      if (!last) return;
      after = last.token;
      const page: InterestedDevice[] = [];
      let current: (InterestedDevice & { favourites: { type: SectionWord; catid: string }[] }) | undefined;
      let skipped: string | undefined;
      for (const row of rows) {
        if (row.token === skipped) continue;
        if (current?.token !== row.token) {
          const choices = readAlertChoices({ ...row, words: JSON.parse(row.words) as unknown });
          if (!choices || choices.mode === 'off') {
            skipped = row.token;
            continue;
          }
          current = {
            token: row.token,
            mode: choices.mode,
            hour: choices.hour,
            zone: choices.zone,
            words: choices.words,
            favourites: [],
          };
          page.push(current);
        }
        if (row.type && row.catid)
          current.favourites.push({ type: row.type as SectionWord, catid: row.catid });
      }
      yield page;
    }
  }

  let open = true;
  const guard = () => {
    if (!open) throw new Error('alert store is closed');
  };
  // A match holds its transaction open across turns of the event loop: the connection's other
  // work waits for its commit instead of running inside it.
  let last: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => T | Promise<T>): Promise<T> => {
    const run = last.then(() => {
      guard();
      return work();
    });
    last = run.catch(() => undefined);
    return run;
  };

  // What the alerts page waits on: a file that cannot be written now (busy past the timeout, full,
  // read-only) is a 503, as for the other posts.
  const answering = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      if (error instanceof Database.SqliteError)
        throw new StoreUnavailable(error.code, `${file}: ${error.message}`);
      throw error;
    }
  };

  return {
    saveChoices(post: AlertChoicesPost, now: number, due: (choices: AlertChoices) => number | undefined) {
      return serial(() =>
        answering(
          db.transaction(() => {
            upsertChoices.run(...choicesRow(post, now));
            // Rows already waiting follow the new choice: sent sooner, later, or not at all.
            const at = due(post);
            if (at === undefined) dropWaiting.run(post.token);
            else moveWaiting.run(at, post.token);
          }),
        ),
      );
    },
    choices(token: string): Promise<AlertChoices | undefined> {
      return serial(async () => {
        const row = answering(() => selectChoices.get(token));
        return row ? readAlertChoices({ ...row, words: JSON.parse(row.words) as unknown }) : undefined;
      });
    },
    watching() {
      return serial(async () => {
        return selectMeta.get('watching') !== undefined;
      });
    },
    recordAds(ads, match, now) {
      return serial(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const fresh = ads.filter((ad) => insertSeen.run(ad.key, now).changes > 0);
          let queued = 0;
          if (!match) insertMeta.run('watching', String(now));
          else if (fresh.length > 0)
            for (const page of interests()) {
              for (const m of match(fresh, page)) {
                queued += insertRow.run(
                  m.token,
                  m.ad.key,
                  m.ad.section,
                  m.ad.day,
                  m.ad.id,
                  m.ad.title,
                  m.reason.kind,
                  m.reason.text,
                  m.dueAt,
                  now,
                ).changes;
              }
              await nextTurn();
            }
          db.exec('COMMIT');
          return { fresh: fresh.length, queued };
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      });
    },
    batchDue(now, limit, decide) {
      return serial(async () => {
        return db.transaction(() => {
          let made = 0;
          for (const { token } of dueTokens.all(now, limit)) {
            const choice = dueChoice.get(token);
            if (!choice || choice.mode === 'off') {
              orphanRows.run(token);
              continue;
            }
            const rows = dueRows.all(token, now).map((r) => ({
              seq: r.seq,
              section: r.section as SectionWord,
              day: r.day,
              adId: r.ad_id,
              title: r.title,
              reasonKind: r.reason_kind as 'category' | 'word',
              reason: r.reason,
            }));
            const due: DueRows = {
              token,
              mode: choice.mode as 'instant' | 'daily',
              zone: choice.zone,
              capDay: choice.cap_day,
              capCount: choice.cap_count,
              rows,
            };
            const decision = decide(due);
            if (decision.kind === 'hold') {
              moveWaiting.run(decision.until, token);
              continue;
            }
            const id = Number(
              insertMessage.run(token, JSON.stringify(decision.payload), now, now).lastInsertRowid,
            );
            assignRows.run(id, token, now);
            setCap.run(decision.capDay, decision.capCount, token);
            made += 1;
          }
          return made;
        })();
      });
    },
    claim(now, limit, leaseMs): Promise<ClaimedMessage[]> {
      return serial(async () => {
        return db.transaction(() =>
          claimMessages.all(now + leaseMs, now, now, limit).map((row) => {
            const target = targetRow.get(row.token);
            return {
              id: row.id,
              token: row.token,
              payload: JSON.parse(row.payload) as AlertPayload,
              attempt: row.attempts,
              target: target ? targetOf(row.token, target.web_push, target.mobile) : undefined,
            };
          }),
        )();
      });
    },
    markSent(ids, now) {
      return serial(async () => {
        db.transaction(() => {
          for (const id of ids) sent.run(now, id);
        })();
      });
    },
    retry(retries) {
      return serial(async () => {
        db.transaction(() => {
          for (const r of retries) later.run(r.dueAt, r.error, r.id);
        })();
      });
    },
    markFailed(failures, now) {
      return serial(async () => {
        db.transaction(() => {
          for (const f of failures) failed.run(now, f.error, f.id);
        })();
      });
    },
    removeTokens(tokens) {
      return serial(async () => {
        db.transaction(() => {
          for (const token of tokens) for (const statement of removals) statement.run(token);
        })();
      });
    },
    counts() {
      return serial(async () => {
        return countAll.get() ?? { waiting: 0, pending: 0, sent: 0, failed: 0 };
      });
    },
    async close() {
      if (!open) return;
      open = false;
      await last;
      db.close();
    },
  };
}
