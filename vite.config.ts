import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defaultSettings } from './src/config/settings.ts';
import { homeMarkup } from './src/screens/home/home-markup.ts';

/**
 * The home screen paints with index.html's own bytes: its markup is written into the page and
 * the entry's stylesheet inlined, so the first paint waits for no second request.
 */
function homeInPage(): Plugin {
  return {
    name: 'home-in-page',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const page = html.replace(
          '<div id="app"></div>',
          `<div id="app">${homeMarkup(defaultSettings('/').makerUrl)}</div>`,
        );
        const bundle = context.bundle;
        if (!bundle) return page;
        return page.replace(
          /<link rel="stylesheet"[^>]*href="\.?\/?(assets\/[^"]+\.css)"[^>]*>/,
          (tag, file: string) => {
            const sheet = bundle[file];
            if (sheet?.type !== 'asset') return tag;
            delete bundle[file];
            // Chunks loaded later list the entry's stylesheet among theirs and add it unless a
            // stylesheet link of that address is in the page: a disabled one is never fetched.
            return `<style>${String(sheet.source)}</style>${tag.replace(/>$/, ' disabled>')}`;
          },
        );
      },
    },
  };
}

/**
 * The tab's icon is written into the page: the browser asks for it again at every change of
 * the address, and as a file each ask woke the service worker and the page on a tap's path.
 */
function iconInPage(): Plugin {
  return {
    name: 'kavrel-icon-in-page',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/(<link rel="icon" type="image\/png" href=")\.?\/favicon\.png"/, (_, start: string) => {
          const png = readFileSync(join('public', 'favicon.png')).toString('base64');
          return `${start}data:image/png;base64,${png}"`;
        }),
    },
  };
}

/** The entry, and the chunks loaded while the home screen idles, whose code a first tap on a section runs. */
const EAGER_CHUNKS = /^(index|section-builder|read-day-file|icons|notice-text)$/;
const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

/**
 * The code a tap on a section runs first is fetched while the home screen idles; this hint, on
 * a file's first line, has the browser compile all of it then rather than function by function
 * during the tap.
 */
function compileAhead(): Plugin {
  return {
    name: 'kavrel-compile-ahead',
    // Once the files are written: the build's own last steps put a line of theirs at the top.
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !EAGER_CHUNKS.test(file.name)) continue;
        const path = join(options.dir ?? 'dist', file.fileName);
        writeFileSync(path, `${COMPILE_ALL}\n${readFileSync(path, 'utf8')}`);
      }
    },
  };
}

export default defineConfig({
  base: './',
  build: {
    minify: process.env.NO_MINIFY ? false : undefined,
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    reportCompressedSize: true,
    rollupOptions: {
      output: {
        // The plugin packages' own chunks (their browser stand-ins) belong to the shell build:
        // named native-… like it, they stay out of the web app's precache.
        chunkFileNames: (chunk) =>
          !chunk.name.startsWith('native-') &&
          chunk.moduleIds.some((id) => /node_modules\/@(capacitor|capacitor-community|capawesome)\//.test(id))
            ? 'assets/native-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  plugins: [
    homeInPage(),
    iconInPage(),
    compileAhead(),
    VitePWA({
      // Our own service worker (src/sw.ts) with the build's file list injected; the app
      // registers it itself, after the first screen is drawn.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        name: 'Kavrel',
        short_name: 'Kavrel',
        description: "Today's newspaper classified ads: jobs, tenders, admissions and events.",
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#2563d9',
        background_color: '#f4f6fa',
        lang: 'en',
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The shell: page, scripts, styles and artwork. The native-shell chunk is never fetched
        // by a browser, and the large icons only matter to the installer.
        globPatterns: ['**/*.{html,js,css,png}'],
        globIgnores: ['**/native-*.js', 'img/icon-512.png', 'img/icon-maskable-512.png', 'sw.js'],
      },
    }),
  ],
});
