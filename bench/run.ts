export {};

// `npm run bench [-- NAME…] [--port N]`: runs the named benchmarks, or all of them, one after
// another. Each prints its own figures; nothing here passes or fails. `--port N` has the
// browser benchmark's server listen on that port instead of one the system picks.

const BENCHES: Record<string, string> = {
  filter: './filter.ts',
  server: './server.ts',
  'frozen-db': './frozen-db.ts',
  browser: './browser.ts',
  text: './text.ts',
  alerts: './alerts.ts',
};

const args = process.argv.slice(2);
const asked: string[] = [];
for (let i = 0; i < args.length; i++) {
  const arg = args[i] as string;
  const port = arg.startsWith('--port=')
    ? arg.slice('--port='.length)
    : arg === '--port'
      ? args[++i]
      : undefined;
  if (port === undefined) {
    asked.push(arg);
  } else if (/^\d+$/.test(port) && Number(port) < 65536) {
    process.env.BENCH_PORT = port;
  } else {
    console.error(`--port takes a port number, not ${port ?? 'nothing'}`);
    process.exit(2);
  }
}
const unknown = asked.filter((name) => !(name in BENCHES));
if (unknown.length > 0) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(BENCHES).join(', ')}`);
  process.exit(2);
}
for (const name of asked.length > 0 ? asked : Object.keys(BENCHES)) {
  console.log(`\n== ${name} ==`);
  await import(BENCHES[name] as string);
}
