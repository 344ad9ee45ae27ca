// Ships SQLite's WebAssembly build with the app's own files (served in dev), so the browser's SQLite never
// reaches for a CDN. The file is copied from the installed sql.js at build time and never committed.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export const SQLITE_WASM_FILE = 'sqlite/sql-wasm.wasm';

export function sqliteWasm() {
  return readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
}

/** @returns {import('vite').Plugin} */
export function sqliteWasmAsset() {
  let bytes = null;
  const get = () => (bytes ??= sqliteWasm());
  let base = '/';
  return {
    name: 'lanqi-sqlite-wasm',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `${base}${SQLITE_WASM_FILE}`) return next();
        res.setHeader('Content-Type', 'application/wasm');
        res.end(get());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SQLITE_WASM_FILE, source: get() });
    },
  };
}
