// `npm run dev`: Vite's dev server with hot reload, and the reference server started beside it
// on the sample data. Feeds, pictures, posts and config.json go through to the reference
// server, so the app talks to its own origin exactly as it does when built.
import { createServer } from 'vite';
import { startServer } from '../server/start.ts';
import { DATA_FOLDERS, POST_PATHS, SETTINGS_FILE } from '../src/catalogue/protocol.ts';

const THROUGH = [...DATA_FOLDERS, ...Object.values(POST_PATHS), SETTINGS_FILE].map((path) => `/${path}`);

const reference = await startServer({ dataDir: 'data/sample', dbFile: 'var/dev.db', port: 0 });
const target = reference.url.slice(0, -1);
const vite = await createServer({
  server: { proxy: Object.fromEntries(THROUGH.map((path) => [path, { target }])) },
});
await vite.listen();
vite.printUrls();
console.log(`  reference server: ${reference.url} (data/sample, var/dev.db)`);

// Once each: a second signal while closing finds Node's default and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    Promise.all([vite.close(), reference.close()]).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
