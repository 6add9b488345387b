/*
 * Keeps one row per reported page visit in SQLite and hands the rows back in the order they were
 * stored. The table has to exist before the statements are prepared, since preparing compiles the
 * SQL against the schema.
 */
import type Database from 'better-sqlite3';

export interface Visit {
  visitPage: string;
  useruid: string | null;
  at: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS visits (
    id         INTEGER PRIMARY KEY,
    module_id  TEXT NOT NULL,
    useruid    TEXT,
    visited_at INTEGER NOT NULL
  );
`;

function statements(db: Database.Database) {
  return {
    record: db.prepare<[string, string | null, number]>(
      'INSERT INTO visits (module_id, useruid, visited_at) VALUES (?, ?, ?)',
    ),
    all: db.prepare<[], { module_id: string; useruid: string | null; visited_at: number }>(
      'SELECT module_id, useruid, visited_at FROM visits ORDER BY id',
    ),
  };
}

/** The pages that header requests reported as visited. */
export class Visits {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.sql = statements(db);
  }

  record(visitPage: string, useruid: string | null, at: number): void {
    this.sql.record.run(visitPage, useruid, at);
  }

  all(): Visit[] {
    // The visited page is stored in the module_id column, so the rows are renamed here to the
    // fields of Visit.
    return this.sql.all.all().map((r) => ({ visitPage: r.module_id, useruid: r.useruid, at: r.visited_at }));
  }

  clear(): void {
    this.db.exec('DELETE FROM visits');
  }
}
