import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Database as SqliteDatabase } from "node-sqlite3-wasm";

// A CommonJS package whose names Node's ESM loader cannot see; required the CommonJS way.
const { Database } = createRequire(import.meta.url)(
  "node-sqlite3-wasm",
) as typeof import("node-sqlite3-wasm");

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), "migrations");

export type Row = Record<string, number | string | null>;
export type Value = number | string | null | boolean;

/** The world's SQLite file (or memory), with its migrations applied and one way to run a transaction. */
export class Db {
  private readonly db: SqliteDatabase;
  private depth = 0;

  /** `file` undefined: an in-memory database, gone when closed. */
  constructor(file?: string) {
    this.db = file ? new Database(file) : new Database();
    this.db.exec("PRAGMA foreign_keys = ON");
    this.migrate();
  }

  private migrate(): void {
    this.db.exec(
      "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, appliedAt INTEGER NOT NULL)",
    );
    const done = new Set(this.all("SELECT name FROM schema_migrations").map((row) => String(row.name)));
    const files = readdirSync(MIGRATIONS)
      .filter((name) => name.endsWith(".sql"))
      .sort();
    for (const name of files) {
      if (done.has(name)) continue;
      const sql = readFileSync(join(MIGRATIONS, name), "utf8");
      this.transaction(() => {
        this.db.exec(sql);
        this.run("INSERT INTO schema_migrations (name, appliedAt) VALUES (?, ?)", [name, Date.now()]);
      });
    }
  }

  run(sql: string, values: Value[] = []): number {
    return this.db.run(sql, values).changes;
  }

  all(sql: string, values: Value[] = []): Row[] {
    return this.db.all(sql, values) as Row[];
  }

  get(sql: string, values: Value[] = []): Row | undefined {
    return (this.db.get(sql, values) as Row | null) ?? undefined;
  }

  /** Runs `work` in one transaction; a throw rolls every change back. Nested calls join the outer one. */
  transaction<T>(work: () => T): T {
    if (this.depth > 0) return work();
    this.db.exec("BEGIN IMMEDIATE");
    this.depth += 1;
    try {
      const result = work();
      this.db.exec("COMMIT");
      return result;
    } catch (error) {
      this.db.exec("ROLLBACK");
      throw error;
    } finally {
      this.depth -= 1;
    }
  }

  /** The next value of a named sequence. */
  next(name: string): number {
    return this.transaction(() => {
      this.run(
        "INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET value = value + 1",
        [name],
      );
      return Number(this.get("SELECT value FROM counters WHERE name = ?", [name])?.value);
    });
  }

  close(): void {
    if (this.db.isOpen) this.db.close();
  }
}
