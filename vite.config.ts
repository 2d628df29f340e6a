import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { ICONS } from './client/assets/build/icons';
import { lazyGraphemeSegmenter } from './client/assets/build/lazySegmenter';
import { pixiParts } from './client/assets/build/pixiParts';
import { preloadLobbyFiles } from './client/assets/build/preloadLinks';
import { inlineStartPage } from './client/assets/build/startPage';

/** The dark green of the page behind the letterboxed game. */
const BACKGROUND = '#06140e';

export default defineConfig({
  root: resolve(import.meta.dirname, 'client'),
  publicDir: resolve(import.meta.dirname, 'client/public'),
  build: {
    // Every file keeps its own hashed URL: no data: URLs, which would also need their own allowance in the CSP.
    assetsInlineLimit: 0,
    // Published beside each script, so an error seen on a phone can be read against the source; the browser asks
    // for them only while its developer tools are open, and the service worker never keeps them.
    sourcemap: true,
    outDir: resolve(import.meta.dirname, 'dist/client'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'client/index.html'),
        gallery: resolve(import.meta.dirname, 'client/gallery.html'),
        fair: resolve(import.meta.dirname, 'client/fair.html'),
      },
      output: {
        // All of Pixi the game runs is in the main script: a chunk of packages' code alone is one of the renderers
        // Pixi falls back on without WebGL, or a part only they use. Named apart, for the service worker to skip.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.every((id) => id.includes('/node_modules/'))
            ? 'assets/pixi-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  plugins: [
    lazyGraphemeSegmenter(),
    pixiParts(),
    inlineStartPage({
      page: 'index.html',
      // The loading screen's title and caption, and the first-start question's text.
      fonts: [
        'lilita-one-latin-400-normal.woff2',
        'nunito-latin-800-normal.woff2',
        'nunito-latin-700-normal.woff2',
      ],
    }),
    preloadLobbyFiles({
      page: 'index.html',
      generatedDir: resolve(import.meta.dirname, 'client/assets/generated'),
    }),
    VitePWA({
      // The game registers the worker itself, after the lobby's files have loaded (client/platform/browser).
      injectRegister: false,
      // The browser fetches the one icon it shows; the worker need not download all of them on the first visit.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Vantorel',
        short_name: 'Vantorel',
        description: 'Black Jack, Three Cards and In Between at one table with your friends.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: BACKGROUND,
        theme_color: BACKGROUND,
        icons: ICONS.filter((icon) => !icon.file.startsWith('apple-')).map((icon) => ({
          src: `icons/${icon.file}`,
          sizes: `${icon.size}x${icon.size}`,
          type: 'image/png',
          purpose: icon.maskable ? 'maskable' : 'any',
        })),
      },
      workbox: {
        // What the game itself loads, so a second start (or one without network) needs nothing from the server.
        // Not the gallery nor the round checker, the older font format, nor the renderers the game never asks for.
        globPatterns: ['index.html', 'assets/*.{js,css,json,webp,woff2}'],
        globIgnores: ['assets/gallery-*', 'assets/fair-*', 'assets/pixi-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Hashed names are their own revision.
        dontCacheBustURLsMatching: /^assets\//,
        // A start asks the server for the page first, so a new deployment runs on the next start; only without
        // network (or when none answers within seconds) does the kept page start the kept client. The game's
        // requests, its settings and every other page are never the worker's: they go to the server as they are.
        navigateFallback: null,
        // "/" is the start page, not another name for the kept index.html.
        directoryIndex: null,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) => request.mode === 'navigate' && url.pathname.endsWith('/'),
            handler: 'NetworkFirst',
            options: {
              networkTimeoutSeconds: 4,
              // The fallback is the kept index.html, which names the files kept beside it: a page kept on its own
              // could name files of a deployment this worker never kept.
              plugins: [{ cacheWillUpdate: async () => null }],
              precacheFallback: { fallbackURL: 'index.html' },
            },
          },
        ],
        // A new deployment's worker takes over as soon as it has the new client, so the kept copy stays current.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
