import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { NewDevice } from './devices';

/** A device waiting for its activation link, with the description that the registration sent. */
export interface PendingActivation {
  id: number;
  device: NewDevice;
  createdAt: number;
  expiresAt: number;
  usedAt: number | null;
}

interface ActivationRow {
  id: number;
  useruid: string;
  device_uuid: string;
  manufacturer: string;
  model: string;
  osname: string;
  osversion: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS activations (
    id           INTEGER PRIMARY KEY,
    token_hash   TEXT NOT NULL UNIQUE,
    useruid      TEXT NOT NULL,
    device_uuid  TEXT NOT NULL,
    manufacturer TEXT NOT NULL,
    model        TEXT NOT NULL,
    osname       TEXT NOT NULL,
    osversion    TEXT NOT NULL,
    created_at   INTEGER NOT NULL,
    expires_at   INTEGER NOT NULL,
    used_at      INTEGER
  );
  CREATE INDEX IF NOT EXISTS activations_user ON activations (useruid, created_at);
`;

/** Only a digest of the token is kept, so that the table alone does not let anyone activate a device. */
function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function toActivation(row: ActivationRow): PendingActivation {
  return {
    id: row.id,
    device: {
      useruid: row.useruid,
      uuid: row.device_uuid,
      manufacturer: row.manufacturer,
      model: row.model,
      osname: row.osname,
      osversion: row.osversion,
      codeType: 'email',
    },
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    usedAt: row.used_at,
  };
}

function statements(db: Database.Database) {
  return {
    add: db.prepare<NewDevice & { hash: string; createdAt: number; expiresAt: number }>(
      `INSERT INTO activations (token_hash, useruid, device_uuid, manufacturer, model, osname, osversion,
         created_at, expires_at)
       VALUES (@hash, @useruid, @uuid, @manufacturer, @model, @osname, @osversion, @createdAt, @expiresAt)`,
    ),
    byHash: db.prepare<[string], ActivationRow>('SELECT * FROM activations WHERE token_hash = ?'),
    use: db.prepare<[number, number]>('UPDATE activations SET used_at = ? WHERE id = ? AND used_at IS NULL'),
    countSince: db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM activations WHERE useruid = ? AND created_at > ?',
    ),
  };
}

/** Pending e-mail registrations, found by the token of their activation link. */
export class Activations {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.sql = statements(db);
  }

  add(token: string, device: NewDevice, createdAt: number, expiresAt: number): void {
    this.sql.add.run({ ...device, hash: digest(token), createdAt, expiresAt });
  }

  byToken(token: string): PendingActivation | undefined {
    const row = this.sql.byHash.get(digest(token));
    return row && toActivation(row);
  }

  /** Marks the activation used; false when it already was, so that two clicks at once activate once. */
  use(id: number, at: number): boolean {
    return this.sql.use.run(at, id).changes > 0;
  }

  /** How many activation mails the account was sent after `since`. */
  countSince(useruid: string, since: number): number {
    return this.sql.countSince.get(useruid, since)?.n ?? 0;
  }

  clear(): void {
    this.db.exec('DELETE FROM activations');
  }
}
