import { describe, expect, it } from 'vitest';
import { collectingLogger } from '../log.ts';
import { FailureLog } from './failure-log.ts';
import { StoreUnavailable } from './store.ts';

interface Line {
  msg: string;
  level: number;
  reason?: string;
  reasons?: string[];
}

function logged(): { log: FailureLog; messages: () => string[]; lines: () => Line[] } {
  const lines: string[] = [];
  const log = new FailureLog(collectingLogger((line) => lines.push(line)));
  const parsed = () => lines.map((line) => JSON.parse(line) as Line);
  return { log, messages: () => parsed().map((line) => line.msg), lines: parsed };
}

const down = new StoreUnavailable('no answer', 'db: Query read timeout');

describe('the store failure log', () => {
  it('logs one outage and one recovery while answers of writes sent before and after arrive mixed', () => {
    const { log, messages } = logged();
    const before = [log.started(), log.started(), log.started()];
    log.failed(down, before[0]);
    // Sent before the failure was seen: their success is no recovery, their failure no news.
    log.succeeded(before[1]);
    log.failed(down, before[2]);
    const after = [log.started(), log.started()];
    log.failed(down, after[0]);
    log.succeeded(after[1]);
    // Sent during the outage, answered after the recovery: no new outage.
    log.failed(new StoreUnavailable('connection', 'db: connection terminated'), after[0]);
    log.succeeded(after[0]);
    expect(messages()).toEqual(['store cannot write: db: Query read timeout', 'store writes again']);

    // A write sent after the recovery that fails is a new outage.
    log.failed(down, log.started());
    expect(messages().at(-1)).toBe('store cannot write: db: Query read timeout');
  });

  it('logs each cause of one outage once, and without start marks takes every answer as news', () => {
    const { log, messages } = logged();
    log.failed(down);
    log.failed(down);
    log.failed(new StoreUnavailable('SQLITE_FULL', 'disk full'));
    log.succeeded();
    log.succeeded();
    log.failed(down);
    expect(messages()).toEqual([
      'store cannot write: db: Query read timeout',
      'store cannot write: disk full',
      'store writes again',
      'store cannot write: db: Query read timeout',
    ]);
  });

  it('names the cause of each failure, and every cause of the outage in its recovery', () => {
    const { log, lines } = logged();
    const started = log.started();
    log.failed(down, started);
    // A second cause during the outage is news, whenever its operation started.
    log.failed(new StoreUnavailable('SQLITE_FULL', 'disk full'), started);
    log.succeeded(log.started());
    expect(lines().map(({ level, msg, reason, reasons }) => ({ level, msg, reason, reasons }))).toEqual([
      {
        level: 50,
        msg: 'store cannot write: db: Query read timeout',
        reason: 'no answer',
        reasons: undefined,
      },
      { level: 50, msg: 'store cannot write: disk full', reason: 'SQLITE_FULL', reasons: undefined },
      { level: 40, msg: 'store writes again', reason: undefined, reasons: ['no answer', 'SQLITE_FULL'] },
    ]);
  });

  it('takes no news from operations started before the last change, however many changes ago', () => {
    const { log, messages } = logged();
    const first = log.started();
    log.failed(down, log.started());
    log.succeeded(log.started());
    // Sent before the outage, answered after the recovery: neither a new outage nor a recovery.
    log.failed(down, first);
    log.succeeded(first);
    expect(messages()).toEqual(['store cannot write: db: Query read timeout', 'store writes again']);
    log.failed(down, log.started());
    const during = log.started();
    log.succeeded(log.started());
    // Sent during the second outage, failing after its recovery: no news either.
    log.failed(down, during);
    log.failed(down, first);
    expect(messages()).toEqual([
      'store cannot write: db: Query read timeout',
      'store writes again',
      'store cannot write: db: Query read timeout',
      'store writes again',
    ]);
  });
});
