// npm run native:sync -- --set serverBase=https://… : the app built for the phone shells, then
// copied into android/ and ios/ with their plugins by `cap sync`. No SDK is needed for this.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { CliError } from '../server/cli.ts';
import { SETTINGS_FILE } from '../src/catalogue/protocol.ts';
import { contentSecurityPolicy, parseNativeSyncArgs, USAGE, withPolicy } from './native-sync-page.ts';

function main(argv: readonly string[]): number {
  let parsed: ReturnType<typeof parseNativeSyncArgs>;
  try {
    parsed = parseNativeSyncArgs(argv);
  } catch (error) {
    if (!(error instanceof CliError)) throw error;
    console.error(error.message);
    return 2;
  }
  if (parsed.kind === 'help') {
    console.log(USAGE);
    return 0;
  }
  const { settings } = parsed;
  execFileSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
  writeFileSync(`dist/${SETTINGS_FILE}`, `${JSON.stringify(settings, null, 2)}\n`);
  const page = readFileSync('dist/index.html', 'utf8');
  writeFileSync('dist/index.html', withPolicy(page, contentSecurityPolicy(settings.serverBase!)));
  execFileSync('node_modules/.bin/cap', ['sync'], { stdio: 'inherit' });
  console.log(`Synced android/ and ios/ for ${settings.serverBase}`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
