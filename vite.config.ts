import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { headersFile, metaContentSecurityPolicy } from './scripts/security_headers.mjs';
import { precompressDir } from './scripts/precompress.mjs';

/**
 * The build's security headers, from scripts/security_headers.mjs: the policy as a tag in the page
 * (for hosts that send no headers) and `_headers` for hosts that read it. The dev server injects an
 * inline script (React refresh) and talks over a WebSocket, both of which the policy forbids, so
 * the policy applies to the build only.
 */
function securityHeadersInBuild(): Plugin {
  return {
    name: 'todo:security-headers',
    apply: 'build',
    // As written, not as a tag descriptor, whose attribute escaping would hide the policy's quotes
    // from anyone reading the page's source.
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="UTF-8" \/>/,
        `$&\n    <meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy}" />`,
      ),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
    },
  };
}

/**
 * Brotli and gzip copies beside the built files, for servers that send them as they are. It runs
 * after every other plugin has written its output: the service worker and its manifest included.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'todo:precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: async () => {
        await precompressDir(outDir);
      },
    },
  };
}

/**
 * Everything the first start needs begins to download from the page's markup, side by side,
 * rather than one after the other (the entry, then the screens' chunk it imports, then the worker
 * it starts, then the wasm the worker fetches): the screens' chunk and the database worker as
 * module preloads, the wasm as a preload. The worker's own request then finds its script in the
 * HTTP cache.
 *
 * All of them, the entry included, at low priority, which keeps their order among themselves:
 * the loading view is in the markup and needs none of them, and the browser (and a Lighthouse
 * run, which counts every high-priority script that ends before the first paint as blocking it)
 * should know that.
 */
function preloadStart(): Plugin {
  let base = '/';
  return {
    name: 'todo:preload-start',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const chunks = Object.values(bundle ?? {});
        const names = chunks.map((chunk) => chunk.fileName);
        const app = chunks.find(
          (chunk) => chunk.type === 'chunk' && /\/src\/app\.ts$/.test(chunk.facadeModuleId ?? ''),
        );
        const entry = chunks.find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
        const worker = names.find((name) => /^assets\/worker-[\w-]+\.js$/.test(name));
        const wasm = names.find((name) => /^assets\/sqlite3-[\w-]+\.wasm$/.test(name));
        if (app?.type !== 'chunk' || !entry || !worker || !wasm) {
          throw new Error(`The build lacks a piece of the start to preload: ${names.join(', ')}`);
        }
        const entryTag = `<script type="module" crossorigin src="${base}${entry.fileName}">`;
        if (!html.includes(entryTag)) throw new Error(`The page has no ${entryTag}`);
        const low = { fetchpriority: 'low' };
        // Every chunk that the start does not import, for `src/platform/later_code.ts`, which
        // downloads them all before it imports any.
        const started = new Set<string>();
        const start = (name: string) => {
          if (started.has(name)) return;
          started.add(name);
          const chunk = bundle?.[name];
          if (chunk?.type === 'chunk') chunk.imports.forEach(start);
        };
        start(entry.fileName);
        start(app.fileName);
        const later = chunks
          .filter((chunk) => chunk.type === 'chunk' && !started.has(chunk.fileName))
          .map((chunk) => base + chunk.fileName);
        // The chunks the screens' chunk imports, but not the entry, which is on its way already.
        const screens = [app.fileName, ...app.imports.filter((name) => name !== entry.fileName)];
        return {
          html: html.replace(entryTag, entryTag.replace('>', ' fetchpriority="low">')),
          tags: [
            {
              tag: 'meta',
              attrs: { name: 'todo-later-code', content: later.join(' ') },
              injectTo: 'head' as const,
            },
            ...[...screens, worker].map((name) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', href: base + name, ...low },
              injectTo: 'head' as const,
            })),
            {
              tag: 'link',
              // The page compiles it from this download (`createBrowserDriver`) with a plain
              // `fetch`, a CORS-mode request: `crossorigin` makes the preload the same kind.
              attrs: {
                rel: 'preload',
                href: base + wasm,
                as: 'fetch',
                type: 'application/wasm',
                crossorigin: '',
                ...low,
              },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    securityHeadersInBuild(),
    VitePWA({
      registerType: 'prompt',
      // The entry registers the worker itself, through `virtual:pwa-register`.
      injectRegister: false,
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Todo',
        short_name: 'Todo',
        description: 'A small to-do list that keeps everything on this device.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#673AB7',
        background_color: '#FFFFFF',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          // The mark stays inside the central 80 %, so the same picture serves as maskable.
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeManifestIcons: false,
      workbox: {
        // The shell must start with the network off: the SQLite wasm and the fonts included.
        // Every browser with service workers reads woff2, so the woff fallbacks stay out. The page
        // draws no PNG, but Chromium fetches the manifest's 192 px icon at every start to judge
        // whether the app can be installed, offline too, where it failed each time (6 kB); the
        // 512 px one is fetched only while installing, online. The SQLite glue has no helper for
        // the "opfs" VFS (scripts/build_sqlite.mjs), so there is none to leave out.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,svg,webmanifest}', 'icon-192.png'],
        // PT Sans's latin-ext faces draw only letters a user typed (ą, ł, ő, ş…): the browser
        // fetches them the first time such a letter shows, and from then on they come from
        // this cache (docs/decisions.md, "Fonts for typed letters come on first use").
        globIgnores: ['**/pt-sans-latin-ext-*.woff2'],
        runtimeCaching: [
          {
            urlPattern: /\/assets\/pt-sans-latin-ext-[\w-]+\.woff2$/,
            handler: 'CacheFirst',
            options: { cacheName: 'fonts-on-first-use' },
          },
        ],
        // Workbox leaves out larger files without failing the build; the wasm alone is 0.4 MB.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
    preloadStart(),
    precompress(),
  ],
  worker: { format: 'es' },
  optimizeDeps: {
    // Also the test-only pages, so that the dev server never discovers a dependency late and
    // reloads a page under a running browser test.
    entries: ['index.html', 'e2e/pages/*.html'],
  },
  // Every browser this app runs in (module workers, the origin's private file system) has module
  // preloads of its own.
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    // The icon font's core face is small enough to be inlined as a `data:` URL, which the
    // policy's `font-src 'self'` refuses: fonts stay files, each cached on its own.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
});
