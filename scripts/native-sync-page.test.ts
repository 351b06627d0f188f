import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, parseNativeSyncArgs, withPolicy } from './native-sync-page.ts';

describe('parseNativeSyncArgs', () => {
  it.each([
    ['an https server', ['--set', 'serverBase=https://ads.example.com/']],
    ['an https server with a path', ['--set=serverBase=https://ads.example.com/kavrel/']],
    ['this computer over http', ['--set', 'serverBase=http://127.0.0.1:8080/']],
    ['localhost over http', ['--set', 'serverBase=http://localhost:8080/']],
    ['IPv6 loopback over http', ['--set', 'serverBase=http://[::1]:8080/']],
  ])('takes %s', (_, argv) => {
    const parsed = parseNativeSyncArgs(argv);
    expect(parsed.kind === 'run' && parsed.settings.serverBase).toBe(argv.at(-1)!.split('serverBase=')[1]);
  });

  it('takes the other settings beside it', () => {
    expect(
      parseNativeSyncArgs([
        '--set',
        'serverBase=https://a.example/',
        '--set',
        'bannerAndroid=ca-app-pub-1/2',
      ]),
    ).toEqual({
      kind: 'run',
      settings: { serverBase: 'https://a.example/', bannerAndroid: 'ca-app-pub-1/2' },
    });
  });

  it.each([
    ['no server base', [], /serverBase=… is required/],
    ['a LAN address over http', ['--set', 'serverBase=http://192.168.1.5:8080/'], /must be an https address/],
    [
      'the emulator host over http',
      ['--set', 'serverBase=http://10.0.2.2:8080/'],
      /must be an https address/,
    ],
    [
      'a host named like loopback',
      ['--set', 'serverBase=http://localhost.evil.test/'],
      /must be an https address/,
    ],
    ['a base without the final slash', ['--set', 'serverBase=https://a.example'], /"serverBase"/],
    ['an unknown setting', ['--set', 'serverbase=https://a.example/'], /unknown/],
    ['an unknown flag', ['--android'], /Unknown argument "--android"/],
  ])('refuses %s', (_, argv, message) => {
    expect(() => parseNativeSyncArgs(argv)).toThrow(message);
  });

  it('answers -h with the usage', () => {
    expect(parseNativeSyncArgs(['-h'])).toEqual({ kind: 'help' });
  });
});

describe('the shell page', () => {
  it('admits only the app itself and the server base', () => {
    const policy = contentSecurityPolicy('https://ads.example.com/');
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'connect-src': "'self' https://ads.example.com/",
      'img-src': "'self' data: https://ads.example.com/",
      'object-src': "'none'",
    });
    expect(policy).not.toContain('unsafe');
  });

  it('carries the policy right after the charset', () => {
    const html = '<!doctype html><html><head>\n<meta charset="utf-8" />\n<title>K</title></head></html>';
    const page = withPolicy(html, "default-src 'self'");
    expect(page).toMatch(
      /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>\s*<title>/,
    );
  });

  it('lets in the styles the page carries by their hashes, and nothing else inline', () => {
    const html = '<meta charset="utf-8" /><style>a{color:red}</style>';
    const page = withPolicy(html, "default-src 'self'; style-src 'self'");
    expect(page).toContain(
      `content="default-src 'self'; style-src 'self' 'sha256-6hWWMOcF+mJesSJGYhmK2lkIIEw9Xc5XKGLPVzh8yxs='"`,
    );
    expect(page).not.toContain('unsafe-inline');
  });

  it('refuses a page without a charset to follow', () => {
    expect(() => withPolicy('<html><head></head></html>', 'x')).toThrow(/charset/);
  });
});
