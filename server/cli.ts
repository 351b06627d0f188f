// Command-line flags of `npm run serve`, checked before anything starts.

import { parseArgs } from 'node:util';
import { resolveSettings, SETTING_NAMES, type SettingName, SettingsError } from '../src/config/settings.ts';
import type { AlertFlags } from './alerts/setup.ts';
import type { SettingOverrides } from './app.ts';
import { DEFAULT_LIMITS, type ServerLimits } from './limits.ts';

interface ServerArgs {
  dataDir: string;
  port: number;
  dbFile: string;
  host: string;
  distDir: string;
  settings: SettingOverrides;
  limits: Partial<ServerLimits>;
  /** pino level of the access log and failures; "silent" for none. */
  logLevel: string;
  /** The push channels' credential files. */
  alerts: AlertFlags;
}

type CliResult = { kind: 'run'; args: ServerArgs } | { kind: 'help' };

export class CliError extends Error {}

const LIMIT_NAMES = Object.keys(DEFAULT_LIMITS) as (keyof ServerLimits)[];
const LOG_LEVELS = ['debug', 'info', 'warn', 'error', 'silent'];

function parseLimits(pairs: readonly string[]): Partial<ServerLimits> {
  const limits: Partial<ServerLimits> = {};
  for (const pair of pairs) {
    const eq = pair.indexOf('=');
    const name = pair.slice(0, eq) as keyof ServerLimits;
    const value = pair.slice(eq + 1);
    if (eq <= 0) throw new CliError(`--limit takes NAME=VALUE; got "${pair}"`);
    if (!LIMIT_NAMES.includes(name)) {
      throw new CliError(`Limit "${name}" is unknown; known limits: ${LIMIT_NAMES.join(', ')}`);
    }
    if (typeof DEFAULT_LIMITS[name] === 'boolean') {
      if (value !== 'on' && value !== 'off')
        throw new CliError(`Limit "${name}" must be on or off; got "${value}"`);
      (limits as Record<string, boolean>)[name] = value === 'on';
    } else {
      if (!/^[1-9]\d{0,9}$/.test(value)) {
        throw new CliError(`Limit "${name}" must be a whole number above 0; got "${value}"`);
      }
      (limits as Record<string, number>)[name] = Number(value);
    }
  }
  return limits;
}

export const USAGE = `Usage: npm run serve -- [options]
  --data DIR         folder of feeds and pictures (default data/sample)
  --port N           port to listen on, 0 for any free one (default $PORT or 8080)
  --db FILE|URL      SQLite file for devices and favourites (default var/ads.db),
                     or a postgres://user:password@host:port/database address
  --host H           address to listen on (default 127.0.0.1)
  --dist DIR         built app to serve at / (default dist)
  --set NAME=VALUE   app setting for config.json, repeatable; names: ${SETTING_NAMES.join(', ')}
  --limit NAME=N     a server limit, repeatable; names: ${LIMIT_NAMES.join(', ')}
  --log LEVEL        log level: ${LOG_LEVELS.join(', ')} (default info)
  --vapid FILE       Web Push alerts: JSON {"publicKey","privateKey","subject"} (off without)
  --fcm-account FILE FCM alerts: the Firebase service account's JSON file (off without)
  --apns-key FILE    APNs alerts: the .p8 key (off without), with --apns-key-id ID and
                     --apns-team-id ID, and --apns-topic ID (default com.ostrevo.kavrel)
  --apns-origin URL  APNs address (default https://api.push.apple.com; the sandbox for tests)
  --fcm-endpoint URL FCM address (default https://fcm.googleapis.com/)
  --web-push-hosts H push services a browser subscription may name, comma-separated;
                     "*.example.com" names any host below it
  --help             show this text`;

function parsePort(text: string, source: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new CliError(`${source} must be a port number from 0 to 65535; got "${text}"`);
  }
  return Number(text);
}

/** `--set NAME=VALUE` pairs, each name known and each value of its form. */
export function parseSettings(pairs: readonly string[]): SettingOverrides {
  const settings: SettingOverrides = {};
  for (const pair of pairs) {
    const eq = pair.indexOf('=');
    if (eq <= 0) throw new CliError(`--set takes NAME=VALUE; got "${pair}"`);
    const name = pair.slice(0, eq);
    if (!(SETTING_NAMES as readonly string[]).includes(name)) {
      throw new CliError(`Setting "${name}" is unknown; known settings: ${SETTING_NAMES.join(', ')}`);
    }
    settings[name as SettingName] = pair.slice(eq + 1);
  }
  try {
    resolveSettings('http://placeholder.invalid/', settings);
  } catch (error) {
    if (error instanceof SettingsError) throw new CliError(error.message);
    throw error;
  }
  return settings;
}

/** Throws CliError, with a message fit for the terminal, on any bad or unknown flag. */
export function parseServerArgs(argv: readonly string[], env: { PORT?: string | undefined } = {}): CliResult {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(argv);
  } catch (error) {
    throw new CliError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (values.help) return { kind: 'help' };
  if (positionals.length > 0) throw new CliError(`Unexpected argument "${positionals[0]}"`);
  const port =
    values.port !== undefined
      ? parsePort(values.port, '--port')
      : env.PORT
        ? parsePort(env.PORT, 'PORT')
        : 8080;
  return {
    kind: 'run',
    args: {
      dataDir: values.data ?? 'data/sample',
      port,
      dbFile: values.db ?? 'var/ads.db',
      host: values.host ?? '127.0.0.1',
      distDir: values.dist ?? 'dist',
      settings: parseSettings(values.set ?? []),
      limits: parseLimits(values.limit ?? []),
      logLevel: parseLogLevel(values.log ?? 'info'),
      alerts: alertFlags(values),
    },
  };
}

function parseLogLevel(level: string): string {
  if (!LOG_LEVELS.includes(level))
    throw new CliError(`--log must be one of ${LOG_LEVELS.join(', ')}; got "${level}"`);
  return level;
}

function httpsFlag(value: string | undefined, flag: string): string | undefined {
  if (value === undefined) return undefined;
  if (!/^https:\/\/[^\s/]+(\/\S*)?$/.test(value))
    throw new CliError(`${flag} must be an https address; got "${value}"`);
  return value;
}

function alertFlags(values: ReturnType<typeof parse>['values']): AlertFlags {
  if (values['apns-key'] && (!values['apns-key-id'] || !values['apns-team-id'])) {
    throw new CliError('--apns-key needs --apns-key-id and --apns-team-id');
  }
  const hosts = values['web-push-hosts']
    ?.split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  for (const host of hosts ?? []) {
    if (!/^(\*\.)?[a-z0-9.-]+$/i.test(host))
      throw new CliError(`--web-push-hosts: "${host}" is not a host name`);
  }
  const flags: AlertFlags = {};
  const set = <K extends keyof AlertFlags>(key: K, value: AlertFlags[K] | undefined) => {
    if (value !== undefined) flags[key] = value;
  };
  set('vapidFile', values.vapid);
  set('fcmAccountFile', values['fcm-account']);
  set('apnsKeyFile', values['apns-key']);
  set('apnsKeyId', values['apns-key-id']);
  set('apnsTeamId', values['apns-team-id']);
  set('apnsTopic', values['apns-topic']);
  set('apnsOrigin', httpsFlag(values['apns-origin'], '--apns-origin'));
  set('fcmEndpoint', httpsFlag(values['fcm-endpoint'], '--fcm-endpoint'));
  set('webPushHosts', hosts);
  return flags;
}

function parse(argv: readonly string[]) {
  return parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: true,
    options: {
      data: { type: 'string' },
      port: { type: 'string' },
      db: { type: 'string' },
      host: { type: 'string' },
      dist: { type: 'string' },
      set: { type: 'string', multiple: true },
      limit: { type: 'string', multiple: true },
      log: { type: 'string' },
      vapid: { type: 'string' },
      'fcm-account': { type: 'string' },
      'apns-key': { type: 'string' },
      'apns-key-id': { type: 'string' },
      'apns-team-id': { type: 'string' },
      'apns-topic': { type: 'string' },
      'apns-origin': { type: 'string' },
      'fcm-endpoint': { type: 'string' },
      'web-push-hosts': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}
