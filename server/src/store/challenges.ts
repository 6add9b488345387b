import type Database from 'better-sqlite3';

const SCHEMA = `
  DROP TABLE IF EXISTS challenges;
  CREATE TABLE IF NOT EXISTS login_challenges (
    id         INTEGER PRIMARY KEY,
    challenge  TEXT NOT NULL UNIQUE,
    useruid    TEXT,
    issued_at  INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS login_challenges_user ON login_challenges (useruid);
  CREATE INDEX IF NOT EXISTS login_challenges_expiry ON login_challenges (expires_at);
`;

/** Login challenges, each bound to the user it was issued for, or to none (null). */
export class Challenges {
  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
  }

  /**
   * Adds a challenge and drops the expired ones, and those of the same user (or of none) beyond the
   * newest `keep`.
   */
  add(challenge: string, useruid: string | null, issuedAt: number, expiresAt: number, keep: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM login_challenges WHERE expires_at <= ?').run(issuedAt);
      this.insert(challenge, useruid, issuedAt, expiresAt);
      this.db
        .prepare(
          `DELETE FROM login_challenges WHERE id IN (
             SELECT id FROM login_challenges WHERE useruid IS ? ORDER BY id DESC LIMIT -1 OFFSET ?)`,
        )
        .run(useruid, keep);
    })();
  }

  /** Adds a challenge as it is, past every cap. */
  insert(challenge: string, useruid: string | null, issuedAt: number, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO login_challenges (challenge, useruid, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(challenge, useruid, issuedAt, expiresAt);
  }

  /** The newest unexpired challenges of the user (or of none), newest first, at most `limit`. */
  live(useruid: string | null, now: number, limit: number): string[] {
    const rows = this.db
      .prepare('SELECT challenge FROM login_challenges WHERE useruid IS ? AND expires_at > ? ORDER BY id DESC LIMIT ?')
      .all(useruid, now, limit) as { challenge: string }[];
    return rows.map((r) => r.challenge);
  }

  clear(): void {
    this.db.exec('DELETE FROM login_challenges');
  }
}
