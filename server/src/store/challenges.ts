import type Database from 'better-sqlite3';
import { limitedStatement } from './limited-statement';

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

function statements(db: Database.Database) {
  return {
    dropExpired: db.prepare<[number]>('DELETE FROM login_challenges WHERE expires_at <= ?'),
    insert: db.prepare<[string, string | null, number, number]>(
      'INSERT INTO login_challenges (challenge, useruid, issued_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    dropBeyond: limitedStatement<[string | null], unknown>(
      db,
      (keep) => `DELETE FROM login_challenges WHERE id IN (
         SELECT id FROM login_challenges WHERE useruid IS ? ORDER BY id DESC LIMIT -1 OFFSET ${keep})`,
    ),
    live: limitedStatement<[string | null, number], string>(
      db,
      (limit) =>
        `SELECT challenge FROM login_challenges WHERE useruid IS ? AND expires_at > ? ORDER BY id DESC LIMIT ${limit}`,
      true,
    ),
  };
}

/** Login challenges, each bound to the user it was issued for, or to none (null). */
export class Challenges {
  private readonly sql: ReturnType<typeof statements>;
  private readonly addKept: (
    challenge: string,
    useruid: string | null,
    issuedAt: number,
    expiresAt: number,
    keep: number,
  ) => void;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    const sql = statements(db);
    this.sql = sql;
    this.addKept = db.transaction(
      (challenge: string, useruid: string | null, issuedAt: number, expiresAt: number, keep: number) => {
        sql.dropExpired.run(issuedAt);
        sql.insert.run(challenge, useruid, issuedAt, expiresAt);
        sql.dropBeyond(keep).run(useruid);
      },
    );
  }

  /**
   * Adds a challenge and drops the expired ones, and those of the same user (or of none) beyond the
   * newest `keep`.
   */
  add(challenge: string, useruid: string | null, issuedAt: number, expiresAt: number, keep: number): void {
    this.addKept(challenge, useruid, issuedAt, expiresAt, keep);
  }

  /** Adds a challenge as it is, past every cap. */
  insert(challenge: string, useruid: string | null, issuedAt: number, expiresAt: number): void {
    this.sql.insert.run(challenge, useruid, issuedAt, expiresAt);
  }

  /** The newest unexpired challenges of the user (or of none), newest first, at most `limit`. */
  live(useruid: string | null, now: number, limit: number): string[] {
    return this.sql.live(limit).all(useruid, now);
  }

  clear(): void {
    this.db.exec('DELETE FROM login_challenges');
  }
}
