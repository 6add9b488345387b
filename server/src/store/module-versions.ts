import type Database from 'better-sqlite3';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS module_versions (
    module_id    TEXT PRIMARY KEY,
    content_hash TEXT NOT NULL,
    version      INTEGER NOT NULL
  );
`;

/** Each module's version: the Unix time of its last change. */
export class ModuleVersions {
  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
  }

  /**
   * Gives every module a version: a module seen for the first time, or whose content differs from
   * the content last seen, changed now; the others keep their version.
   */
  sync(modules: readonly { moduleId: string; hash: string }[], now: number): void {
    const find = this.db.prepare('SELECT content_hash FROM module_versions WHERE module_id = ?');
    const put = this.db.prepare(
      `INSERT INTO module_versions (module_id, content_hash, version) VALUES (?, ?, ?)
       ON CONFLICT (module_id) DO UPDATE SET content_hash = excluded.content_hash, version = excluded.version`,
    );
    this.db.transaction(() => {
      for (const m of modules) {
        const row = find.get(m.moduleId) as { content_hash: string } | undefined;
        if (row?.content_hash !== m.hash) put.run(m.moduleId, m.hash, now);
      }
    })();
  }

  get(moduleId: string): number | undefined {
    const row = this.db.prepare('SELECT version FROM module_versions WHERE module_id = ?').get(moduleId) as
      { version: number } | undefined;
    return row?.version;
  }

  all(): Map<string, number> {
    const rows = this.db.prepare('SELECT module_id, version FROM module_versions').all() as {
      module_id: string;
      version: number;
    }[];
    return new Map(rows.map((r) => [r.module_id, r.version]));
  }

  /**
   * Marks a module as changed now. The version is one second ahead, so that a copy the app stored
   * in this very second (its stored version is the time it stored it) already counts as older.
   * Returns the new version, or undefined for an unknown module.
   */
  touch(moduleId: string, now: number): number | undefined {
    return this.set(moduleId, now + 1) ? now + 1 : undefined;
  }

  /** Returns false when the module has no version row. */
  set(moduleId: string, version: number): boolean {
    return (
      this.db.prepare('UPDATE module_versions SET version = ? WHERE module_id = ?').run(version, moduleId).changes > 0
    );
  }

  clear(): void {
    this.db.exec('DELETE FROM module_versions');
  }
}
