import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlDriver, SqlStatement, SqlValue } from './sql_driver';

function connection(db: Database): SqlConnection {
  return {
    run(statements: SqlStatement[]) {
      db.exec('BEGIN');
      try {
        for (const s of statements) db.run(s.sql, s.values);
        db.exec('COMMIT');
      } catch (e) {
        db.exec('ROLLBACK');
        return Promise.reject(e as Error);
      }
      return Promise.resolve();
    },
    query(sql: string, values: SqlValue[]) {
      const st = db.prepare(sql, values);
      const rows: Record<string, unknown>[] = [];
      try {
        while (st.step()) rows.push(st.getAsObject());
      } finally {
        st.free();
      }
      return Promise.resolve(rows);
    },
    // The database lives on in the driver, as a file would, so a later open finds its rows.
    close: () => Promise.resolve(),
  };
}

/** Databases in memory on SQLite's WebAssembly build, kept by name for the driver's life. */
export function sqlJsDriver(SQL: SqlJsStatic): SqlDriver {
  const files = new Map<string, Database>();
  return {
    open(name: string) {
      let db = files.get(name);
      if (!db) files.set(name, (db = new SQL.Database()));
      return Promise.resolve(connection(db));
    },
  };
}
