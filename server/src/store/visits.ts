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

/** The pages that header requests reported as visited. */
export class Visits {
  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
  }

  record(visitPage: string, useruid: string | null, at: number): void {
    this.db.prepare('INSERT INTO visits (module_id, useruid, visited_at) VALUES (?, ?, ?)').run(visitPage, useruid, at);
  }

  all(): Visit[] {
    const rows = this.db.prepare('SELECT module_id, useruid, visited_at FROM visits ORDER BY id').all() as {
      module_id: string;
      useruid: string | null;
      visited_at: number;
    }[];
    return rows.map((r) => ({ visitPage: r.module_id, useruid: r.useruid, at: r.visited_at }));
  }

  clear(): void {
    this.db.exec('DELETE FROM visits');
  }
}
