import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import { CONTENT_NAMED } from './tools/build/content_named.js';
import { contentSecurityPolicy } from './tools/build/content_security_policy.js';
import { earlyRequests } from './tools/build/early_requests.js';
import { manifestLinkByPage } from './tools/build/manifest_link.js';
import { precompress } from './tools/build/precompress.js';

// Shown in index.html, so each installed copy can tell which build it runs.
process.env.VITE_APP_VERSION ??= packageJson.version;

const DARK_PAGE = '#1A1A1D';
const PACKAGED_DATABASE = 'assets/db/songs-db.sqlite';
// Its size and SHA-256, written beside it by the build.
const PACKAGED_RECORD = PACKAGED_DATABASE.replace(/\.sqlite$/, '.json');

/** The packaged database's size and SHA-256 beside it, so an install can tell a damaged copy. */
function packagedDatabaseRecord(): Plugin {
  return {
    name: 'packaged-database-record',
    generateBundle() {
      const bytes = readFileSync(`public/${PACKAGED_DATABASE}`);
      const record = {
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      };
      this.emitFile({
        type: 'asset',
        fileName: PACKAGED_RECORD,
        source: JSON.stringify(record),
      });
    },
  };
}

export default defineConfig({
  // Relative base so the build works from any folder (the Android wrapper serves it from its own root).
  base: './',
  plugins: [
    react(),
    earlyRequests(),
    contentSecurityPolicy(),
    packagedDatabaseRecord(),
    VitePWA({
      // Registered by the platform layer, and only in a browser: the Android app has its files on board.
      injectRegister: false,
      // A new version installs in the background and waits for the next start (src/platform/offline_app/web.ts).
      registerType: 'prompt',
      // Our own service worker (src/platform/offline_app/sw.ts), which the build gives its files.
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline_app',
      filename: 'sw.ts',
      // The manifest's icons are the browser's to fetch when it installs the app: the app never
      // shows them, so the offline copy does not carry them.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Хоралия',
        short_name: 'Хоралия',
        description: 'Сборник песен хвалы и поклонения',
        lang: 'ru',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: DARK_PAGE,
        background_color: DARK_PAGE,
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'pwa-maskable-512x512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // Everything the app loads: its page, code, the SQLite engine, fonts, icons and the
        // packaged database. The Android app's own page (webview_outdated.html) and the icons
        // the browser and the phone install are not the page's.
        globPatterns: ['index.html', '**/*.{js,css,wasm,woff2,svg,sqlite,json}'],
        // The engine's .wasm is near 1 MB and a fuller song collection can be several.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // Only the files Vite names by their content may skip a revision; the packaged database
        // and the icons under assets/ keep their names across builds and must be refetched on change.
        // Those are fetched through the browser's cache, which holds what the page has just
        // loaded (the server marks them immutable), so a first visit downloads them once.
        dontCacheBustURLsMatching: CONTENT_NAMED,
        // The copy asks for its files all at once, in this order. A first start reads the packaged
        // database's record, then the database, from the copy as soon as each is there: they are
        // asked for first.
        manifestTransforms: [
          (entries) => {
            const order = [PACKAGED_RECORD, PACKAGED_DATABASE];
            // Every other file after them, in the order it had.
            const rank = (url: string) => {
              const at = order.indexOf(url);
              return at === -1 ? order.length : at;
            };
            return {
              manifest: entries.toSorted((a, b) => rank(a.url) - rank(b.url)),
              warnings: [],
            };
          },
        ],
      },
    }),
    // After the web app plugin, which writes the link.
    manifestLinkByPage(),
    // Last, so the service worker written above is compressed too.
    precompress(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
});
