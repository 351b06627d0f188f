export {};

// `npm run bench [-- NAME…]`: runs the named benchmarks, or all of them, one after another.
// Each prints its own figures; nothing here passes or fails.

const BENCHES: Record<string, string> = {
  filter: './filter.ts',
  server: './server.ts',
  'frozen-db': './frozen-db.ts',
  browser: './browser.ts',
  text: './text.ts',
  alerts: './alerts.ts',
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in BENCHES));
if (unknown.length > 0) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(BENCHES).join(', ')}`);
  process.exit(2);
}
for (const name of asked.length > 0 ? asked : Object.keys(BENCHES)) {
  console.log(`\n== ${name} ==`);
  await import(BENCHES[name] as string);
}
