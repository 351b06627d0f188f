import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CliError, parseServerArgs } from './cli.ts';
import { type Fixture, makeFixture } from './support/fixture.ts';

describe('parseServerArgs', () => {
  it('falls back to the defaults', () => {
    expect(parseServerArgs([])).toEqual({
      kind: 'run',
      args: {
        dataDir: 'data/sample',
        port: 8080,
        dbFile: 'var/ads.db',
        host: '127.0.0.1',
        distDir: 'dist',
        settings: {},
        limits: {},
        logLevel: 'info',
        alerts: {},
      },
    });
  });

  it('takes every flag, --set repeated, and $PORT when --port is absent', () => {
    const result = parseServerArgs(
      [
        '--data=feeds',
        '--db',
        '/tmp/x.db',
        '--host',
        '0.0.0.0',
        '--dist',
        'build',
        '--set',
        'serverBase=https://ads.example.com/',
        '--set',
        'makerUrl=https://maker.example.com/a=b',
        '--limit',
        'maxConnections=50',
        '--limit=groupWrites=off',
        '--log',
        'silent',
        '--vapid',
        'keys/vapid.json',
        '--fcm-account=keys/fcm.json',
        '--apns-key',
        'keys/apns.p8',
        '--apns-key-id',
        'ABC123DEFG',
        '--apns-team-id',
        'TEAM123456',
        '--web-push-hosts',
        'push.example.com, *.notify.example.net',
      ],
      { PORT: '9000' },
    );
    expect(result).toEqual({
      kind: 'run',
      args: {
        dataDir: 'feeds',
        port: 9000,
        dbFile: '/tmp/x.db',
        host: '0.0.0.0',
        distDir: 'build',
        settings: { serverBase: 'https://ads.example.com/', makerUrl: 'https://maker.example.com/a=b' },
        limits: { maxConnections: 50, groupWrites: false },
        logLevel: 'silent',
        alerts: {
          vapidFile: 'keys/vapid.json',
          fcmAccountFile: 'keys/fcm.json',
          apnsKeyFile: 'keys/apns.p8',
          apnsKeyId: 'ABC123DEFG',
          apnsTeamId: 'TEAM123456',
          webPushHosts: ['push.example.com', '*.notify.example.net'],
        },
      },
    });
    expect(parseServerArgs(['--port', '0'], { PORT: '9000' })).toMatchObject({ args: { port: 0 } });
  });

  it.each<[string[], RegExp, { PORT?: string }?]>([
    [['--verbose'], /verbose/],
    [['--port'], /port/],
    [['--port', '80a'], /--port/],
    [['--port', '65536'], /--port/],
    [[], /PORT/, { PORT: 'eighty' }],
    [['stray'], /stray/],
    [['--apns-key', 'k.p8'], /--apns-key-id/],
    [['--fcm-endpoint', 'http://fcm.test/'], /https/],
    [['--web-push-hosts', 'a.test,/etc'], /host name/],
    [['--set', 'serverBase'], /NAME=VALUE/],
    [['--set', 'serverbase=https://a.example/'], /"serverbase" is unknown/],
    [['--set', 'serverBase=ads.example.com/'], /"serverBase"/],
    [['--set', 'serverBase=https://ads.example.com'], /"serverBase"/],
    [['--set', 'pushAppId=XYZ'], /"pushAppId"/],
    [['--set', 'gcmSenderId=12'], /"gcmSenderId"/],
    [['--limit', 'maxconnections=5'], /"maxconnections" is unknown/],
    [['--limit', 'maxConnections=0'], /"maxConnections" must be a whole number/],
    [['--limit', 'postsPerMinute=ten'], /"postsPerMinute"/],
    [['--limit', 'groupWrites=yes'], /"groupWrites" must be on or off/],
    [['--log', 'loud'], /--log/],
  ])('refuses %j', (argv, message, env = {}) => {
    expect(() => parseServerArgs(argv, env)).toThrow(CliError);
    expect(() => parseServerArgs(argv, env)).toThrow(message);
  });
});

describe('npm run serve', () => {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  let fixture: Fixture;
  beforeAll(() => {
    fixture = makeFixture();
  });
  afterAll(() => fixture.remove());

  function run(args: string[]) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], { cwd: root });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    return { child, exited, out: () => stdout, err: () => stderr };
  }

  it('refuses to start on a bad setting, with exit code 2 and the setting named', {
    timeout: 20_000,
  }, async () => {
    const proc = run(['--data', fixture.dataDir, '--set', 'serverBase=ftp://x/']);
    expect(await proc.exited).toBe(2);
    expect(proc.err()).toContain('"serverBase"');
    expect(proc.out()).not.toContain('Listening');
  });

  it('prints its address, serves, and stops cleanly on SIGTERM', { timeout: 20_000 }, async () => {
    const proc = run(['--data', fixture.dataDir, '--db', fixture.dbFile, '--port', '0']);
    const url = await new Promise<string>((resolve, reject) => {
      proc.child.stdout.on('data', () => {
        const match = /Listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(proc.out());
        if (match?.[1]) resolve(match[1]);
      });
      proc.exited.then(() => reject(new Error(`exited early: ${proc.err()}`)));
    });
    const res = await fetch(new URL('API/api/json_files/newspaper_date.json', url));
    expect(res.status).toBe(200);
    proc.child.kill('SIGTERM');
    expect(await proc.exited).toBe(0);
  });
});
