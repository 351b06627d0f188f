// What the phone shell's copy of the app needs that the served one does not: the shell has no
// server of its own, so its settings and its Content-Security-Policy travel inside dist/.

import { createHash } from 'node:crypto';
import type { SettingOverrides } from '../server/app.ts';
import { CliError, parseSettings } from '../server/cli.ts';

export const USAGE = `Usage: npm run native:sync -- --set serverBase=https://ads.example.com/ [--set NAME=VALUE …]

Builds the app into dist/ with a config.json for the phone shell and a
Content-Security-Policy admitting only the server base, then runs \`cap sync\`.
serverBase is required: an https address, or http to this computer only
(localhost, 127.0.0.1, [::1]) for development.`;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Throws CliError, with a message fit for the terminal. */
export function parseNativeSyncArgs(
  argv: readonly string[],
): { kind: 'help' } | { kind: 'run'; settings: SettingOverrides } {
  if (argv.includes('-h') || argv.includes('--help')) return { kind: 'help' };
  const pairs: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--set' && i + 1 < argv.length) pairs.push(argv[++i]!);
    else if (arg.startsWith('--set=')) pairs.push(arg.slice('--set='.length));
    else throw new CliError(`Unknown argument "${arg}"\n\n${USAGE}`);
  }
  const settings = parseSettings(pairs);
  const base = settings.serverBase;
  // The shell's own origin is not the ad server, so the default (the serving origin) is no use.
  if (base === undefined) throw new CliError(`--set serverBase=… is required\n\n${USAGE}`);
  const url = new URL(base);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    throw new CliError(
      `Setting "serverBase" must be an https address (http only to localhost, 127.0.0.1 or [::1]); got "${base}"`,
    );
  }
  return { kind: 'run', settings };
}

/** Only the app's own files, and the ad server for feeds, posts and pictures. */
export function contentSecurityPolicy(serverBase: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // The stars are drawn from data: pictures in the style sheet.
    `img-src 'self' data: ${serverBase}`,
    `connect-src 'self' ${serverBase}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The built page with the policy as its first meta element after the charset. The styles the
 * page carries inline are let in by their hashes, and nothing else inline.
 */
export function withPolicy(html: string, policy: string): string {
  const hashes = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  );
  if (hashes.length > 0) {
    policy = policy
      .split('; ')
      .map((d) => (d.startsWith('style-src ') ? [d, ...hashes].join(' ') : d))
      .join('; ');
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('The built page has no <meta charset>; the policy must follow it');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}
