import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { CacheManager } from '../cache/cache_manager';
import type { SqlDriver } from '../cache/sql_driver';
import { sqlJsDriver } from '../cache/sqljs_driver';

let sqlJs: Promise<SqlJsStatic> | undefined;

/** SQLite's WebAssembly build under Node, loaded once per test file. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  return (sqlJs ??= initSqlJs({ locateFile: () => wasm }));
}

/**
 * A fresh `CacheManager` on in-memory SQLite with every table noted, as after the client's start,
 * signed in as `userID`. The driver keeps its databases, so a second manager over it finds the rows.
 */
export async function memoryCache(
  userID: string | null = 'u1',
  driver?: SqlDriver,
): Promise<{ cache: CacheManager; driver: SqlDriver }> {
  const d = driver ?? sqlJsDriver(await loadSqlJs());
  const cache = CacheManager.reset(() => Promise.resolve(d));
  cache.createTables(['user_info', 'public_user_info', 'friend_info', 'blacklist_info', 'conversation_info']);
  cache.useAccount(userID);
  return { cache, driver: d };
}
