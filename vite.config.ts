import { createRequire } from 'node:module';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { addressAsset } from './scripts/address_asset.mjs';
import { sqliteWasmAsset } from './scripts/sqlite_wasm.mjs';
import { startChunks } from './scripts/start_chunks.mjs';

// The web layers that the start-up steps of a later start use one after another, in the browser.
const START_WEB_LAYERS = [
  '@capacitor/preferences/dist/esm/web.js',
  'src/platform/secure_store/web.ts',
  '@capacitor/filesystem/dist/esm/web.js',
  'src/platform/im_engine/web.ts',
  '@capacitor/device/dist/esm/web.js',
  'src/platform/install_id/web.ts',
  'src/platform/rtc_engine/web.ts',
  'src/platform/push/web.ts',
];
const startWebIds = new Set(
  START_WEB_LAYERS.map((m) =>
    m.startsWith('src/')
      ? fileURLToPath(new URL(`./${m}`, import.meta.url))
      : createRequire(import.meta.url).resolve(m),
  ),
);

export default defineConfig({
  plugins: [
    react(),
    addressAsset(),
    sqliteWasmAsset(),
    // What a start runs beside the entry: the root view, and on a later start the web layers that the
    // start-up steps use one after another. Preloaded, and compiled with the script. The HTTP client is
    // not among them: a later start first asks the network once its first view is up.
    startChunks(['src/my_app.tsx', 'src/kz_im_sdk/core/kz_client.ts', ...START_WEB_LAYERS]),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { port: 5173, strictPort: true, host: 'localhost' },
  preview: { port: 4173, strictPort: true, host: 'localhost' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // The IM client layer in one chunk with what it imports, in place of some fifteen small ones:
              // a later start runs all of it before the first view, and each module file of its own costs
              // the main thread a task on a slow phone. Its SQLite drivers stay lazy.
              name: 'im_client',
              test: (id: string) => /\/src\/(kz_im_sdk|tamoru_im)\//.test(id) && !/_driver\.ts$/.test(id),
            },
            {
              // The web layers above in one chunk likewise; a native start never loads them.
              name: 'start_web',
              test: (id: string) => startWebIds.has(id),
            },
          ],
        },
      },
    },
  },
});
