/// <reference types="vitest/config" />
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { screenChunks } from './scripts/screen_chunks_plugin.ts';
import { FILE_PATH } from './src/platform/file_paths.ts';


/** The preview server (npm start) answers 404 for a missing file instead of the app's page. */
function missingFilesAreNotFound(): Plugin {
  return {
    name: 'kovra-missing-files-are-not-found',
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        if ((req.method !== 'GET' && req.method !== 'HEAD') || !FILE_PATH.test(req.url ?? '')) {
          return next();
        }
        let path: string;
        try {
          path = join(root, decodeURIComponent(new URL(req.url!, 'http://x').pathname));
        } catch {
          return next();
        }
        if (path.startsWith(root) && existsSync(path) && statSync(path).isFile()) return next();
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end('Not Found');
      });
    },
  };
}

/**
 * The development server's hot reload injects an inline script, which the page's policy (no
 * inline script) refuses: under `npm run dev` the policy is left out. Builds keep it.
 */
const policyOnlyInBuilds: Plugin = {
  name: 'kovra-csp-only-in-builds',
  apply: 'serve',
  transformIndexHtml: (html) =>
    html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
};

export default defineConfig({
  plugins: [
    policyOnlyInBuilds,
    react(),
    missingFilesAreNotFound(),
    screenChunks(),
    VitePWA({
      // The worker is our own (src/sw.ts): Workbox's precache, the offline navigation and the
      // update flow, and the reminders' daily check and notification taps beside them.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // A new version waits until the person taps "更新" (src/platform/app_update.ts).
      registerType: 'prompt',
      // Registered by the app itself once the first screen is drawn (src/platform/service_worker.ts).
      injectRegister: false,
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'Kovra能耗',
        short_name: 'Kovra能耗',
        description: '记录每辆车的加油、充电与各项花费',
        lang: 'zh-CN',
        dir: 'ltr',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FF6B35',
        background_color: '#FFF8F6',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
        // A sync file shared from a chat app or a cloud drive (Android), or opened with the
        // installed app (desktop), goes to "接收同步文件" (src/platform/incoming_files.ts).
        share_target: {
          action: '/receive-shared',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: 'file', accept: ['application/json', '.json'] }] },
        },
        file_handlers: [
          { action: '/settings?opened=1', accept: { 'application/json': ['.json'] } },
        ],
      },
      injectManifest: {
        // Everything the app needs to start offline, the SQLite engine's .wasm (~0.9 MB) included.
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // One classic script, as the worker is registered (src/platform/service_worker.ts).
        rollupFormat: 'iife',
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: true },
  preview: { host: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 20000,
  },
});
