import type Database from 'better-sqlite3';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS module_versions (
    module_id    TEXT PRIMARY KEY,
    content_hash TEXT NOT NULL,
    version      INTEGER NOT NULL
  );
`;

function statements(db: Database.Database) {
  return {
    hashOf: db.prepare<[string], string>('SELECT content_hash FROM module_versions WHERE module_id = ?').pluck(),
    put: db.prepare<[string, string, number]>(
      `INSERT INTO module_versions (module_id, content_hash, version) VALUES (?, ?, ?)
       ON CONFLICT (module_id) DO UPDATE SET content_hash = excluded.content_hash, version = excluded.version`,
    ),
    all: db.prepare<[], { module_id: string; version: number }>('SELECT module_id, version FROM module_versions'),
    set: db.prepare<[number, string]>('UPDATE module_versions SET version = ? WHERE module_id = ?'),
    // Changes with every commit of another connection to the file, such as the touch command's.
    dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
  };
}

/**
 * Each module's version: the Unix time of its last change. Every header request reads all of
 * them, so they are kept in memory; a change through this object updates that copy, and one by
 * another process on the same file (the `touch` command) is seen by SQLite's data version,
 * which moves with every commit of another connection, and read again.
 */
export class ModuleVersions {
  private readonly sql: ReturnType<typeof statements>;
  private versions: ReadonlyMap<string, number> | undefined;
  private readAtDataVersion = -1;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.sql = statements(db);
  }

  /**
   * Gives every module a version: a module seen for the first time, or whose content differs from
   * the content last seen, changed now; the others keep their version.
   */
  sync(modules: readonly { moduleId: string; hash: string }[], now: number): void {
    const { hashOf, put } = this.sql;
    this.db.transaction(() => {
      for (const m of modules) {
        if (hashOf.get(m.moduleId) !== m.hash) put.run(m.moduleId, m.hash, now);
      }
    })();
    this.versions = undefined;
  }

  get(moduleId: string): number | undefined {
    return this.current().get(moduleId);
  }

  all(): ReadonlyMap<string, number> {
    return this.current();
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
    const changed = this.sql.set.run(version, moduleId).changes > 0;
    if (changed) this.versions = undefined;
    return changed;
  }

  clear(): void {
    this.db.exec('DELETE FROM module_versions');
    this.versions = undefined;
  }

  private current(): ReadonlyMap<string, number> {
    const dataVersion = this.sql.dataVersion.get() ?? 0;
    if (this.versions === undefined || dataVersion !== this.readAtDataVersion) {
      this.versions = new Map(this.sql.all.all().map((r) => [r.module_id, r.version]));
      this.readAtDataVersion = dataVersion;
    }
    return this.versions;
  }
}
