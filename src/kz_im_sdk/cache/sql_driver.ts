/** A value bound to a statement's `?` placeholder. */
export type SqlValue = string | number | null;

export interface SqlStatement {
  sql: string;
  values: SqlValue[];
}

/** One open SQLite database. */
export interface SqlConnection {
  /** Runs the statements in one transaction without per-statement results; the first failure rolls all back. */
  run(statements: SqlStatement[]): Promise<void>;
  query(sql: string, values: SqlValue[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/** Opens SQLite databases by name: the Capacitor plugin in the app, SQLite's WebAssembly build in tests. */
export interface SqlDriver {
  open(name: string): Promise<SqlConnection>;
}
