import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlDriver, SqlStatement, SqlValue } from './sql_driver';

// Where the build puts SQLite's WebAssembly file, beside the app's other files.
const SQLITE_WASM_DIR = `${import.meta.env.BASE_URL}sqlite`;

const SCHEMA_VERSION = 2;

// The browser's stand-in for native SQLite: a custom element running SQLite's WebAssembly build,
// keeping each database in IndexedDB.
async function startWebStore(sqlite: SQLiteConnection): Promise<void> {
  const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite');
  defineCustomElement();
  if (!document.querySelector('jeep-sqlite')) {
    const el = document.createElement('jeep-sqlite');
    el.setAttribute('wasmpath', SQLITE_WASM_DIR);
    document.body.appendChild(el);
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
}

function connection(
  sqlite: SQLiteConnection,
  name: string,
  db: SQLiteDBConnection,
  web: boolean,
): SqlConnection {
  // Writes started without waiting overlap; one transaction at a time keeps them from nesting.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = tail.then(work);
    tail = next.catch(() => undefined);
    return next;
  };
  return {
    run: (statements: SqlStatement[]) =>
      serial(async () => {
        await db.executeSet(
          statements.map((s) => ({ statement: s.sql, values: s.values })),
          true,
          'no',
        );
        // The web store keeps the database in memory until it is saved to IndexedDB.
        if (web) await sqlite.saveToStore(name);
      }),
    query: (sql: string, values: SqlValue[]) =>
      serial(async () => ((await db.query(sql, values)).values ?? []) as Record<string, unknown>[]),
    close: () => serial(() => sqlite.closeConnection(name, false)),
  };
}

/** SQLite through the Capacitor plugin: native on Android, the WebAssembly build in the browser. */
export async function capacitorDriver(): Promise<SqlDriver> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const web = Capacitor.getPlatform() === 'web';
  if (web) await startWebStore(sqlite);
  return {
    async open(name: string) {
      const db = await sqlite.createConnection(name, false, 'no-encryption', SCHEMA_VERSION, false);
      await db.open();
      return connection(sqlite, name, db, web);
    },
  };
}
