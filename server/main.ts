// `npm run serve`: the reference ad server from the command line.

import { SettingsError } from '../src/config/settings.ts';
import { CliError, parseServerArgs, USAGE } from './cli.ts';
import { stdoutLogger } from './log.ts';
import { StartupError, startServer } from './start.ts';

async function main(): Promise<void> {
  let result: ReturnType<typeof parseServerArgs>;
  try {
    result = parseServerArgs(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof CliError)) throw error;
    console.error(`Refusing to start: ${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (result.kind === 'help') {
    console.log(USAGE);
    return;
  }
  const { args } = result;

  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer({ ...args, logger: stdoutLogger(args.logLevel) });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`Refusing to start: ${message}`);
    process.exit(error instanceof SettingsError || error instanceof StartupError ? 2 : 1);
  }
  console.log(`Listening on ${server.url}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // A second signal while closing means the user wants out now.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
