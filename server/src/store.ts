import Database from 'better-sqlite3';
import { ActivationStore } from './activation-store';
import type { Account, DemoAccount, Role } from './content/types';
import { Outbox } from './outbox';
import { PushStore } from './push-store';

/** A device registration: the device identifier and description sent with the registration. */
export interface DeviceRegistration {
  id: number;
  useruid: string;
  uuid: string;
  manufacturer: string;
  model: string;
  osname: string;
  osversion: string;
  codeType: string;
  registeredAt: number;
  deactivatedAt: number | null;
}

/** What a registration brings; the store adds the id and the times. */
export type NewDevice = Omit<DeviceRegistration, 'id' | 'registeredAt' | 'deactivatedAt'>;

export interface Visit {
  visitPage: string;
  useruid: string | null;
  at: number;
}

interface AccountRow {
  useruid: string;
  username: string;
  email: string;
  firstname: string;
  lastname: string;
  role: Role;
  class_name: string;
}

interface DeviceRow {
  id: number;
  useruid: string;
  device_uuid: string;
  manufacturer: string;
  model: string;
  osname: string;
  osversion: string;
  code_type: string;
  registered_at: number;
  deactivated_at: number | null;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS accounts (
    useruid    TEXT PRIMARY KEY,
    username   TEXT NOT NULL,
    email      TEXT NOT NULL DEFAULT '',
    firstname  TEXT NOT NULL,
    lastname   TEXT NOT NULL,
    role       TEXT NOT NULL,
    class_name TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS registration_codes (
    code_type TEXT NOT NULL CHECK (code_type IN ('written', 'qr')),
    code      TEXT NOT NULL,
    useruid   TEXT NOT NULL,
    PRIMARY KEY (code_type, code)
  );
  CREATE TABLE IF NOT EXISTS devices (
    id             INTEGER PRIMARY KEY,
    useruid        TEXT NOT NULL,
    device_uuid    TEXT NOT NULL,
    manufacturer   TEXT NOT NULL,
    model          TEXT NOT NULL,
    osname         TEXT NOT NULL,
    osversion      TEXT NOT NULL,
    code_type      TEXT NOT NULL,
    registered_at  INTEGER NOT NULL,
    deactivated_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS devices_active_uuid ON devices (device_uuid) WHERE deactivated_at IS NULL;
  CREATE INDEX IF NOT EXISTS devices_active_user ON devices (useruid) WHERE deactivated_at IS NULL;
  CREATE TABLE IF NOT EXISTS challenges (
    challenge  TEXT PRIMARY KEY,
    issued_at  INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS module_versions (
    module_id    TEXT PRIMARY KEY,
    content_hash TEXT NOT NULL,
    version      INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS visits (
    id         INTEGER PRIMARY KEY,
    module_id  TEXT NOT NULL,
    useruid    TEXT,
    visited_at INTEGER NOT NULL
  );
`;

function toAccount(row: AccountRow): Account {
  return {
    useruid: Number(row.useruid),
    username: row.username,
    email: row.email,
    firstname: row.firstname,
    lastname: row.lastname,
    role: row.role,
    className: row.class_name,
  };
}

function toDevice(row: DeviceRow): DeviceRegistration {
  return {
    id: row.id,
    useruid: row.useruid,
    uuid: row.device_uuid,
    manufacturer: row.manufacturer,
    model: row.model,
    osname: row.osname,
    osversion: row.osversion,
    codeType: row.code_type,
    registeredAt: row.registered_at,
    deactivatedAt: row.deactivated_at,
  };
}

/** The server's state in SQLite. Every statement is prepared once and bound to its values. */
export class Store {
  readonly db: Database.Database;
  readonly activations: ActivationStore;
  readonly outbox: Outbox;
  readonly push: PushStore;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    // Files written before accounts had addresses lack the column; the next seed fills it.
    const columns = this.db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'email')) {
      this.db.exec("ALTER TABLE accounts ADD COLUMN email TEXT NOT NULL DEFAULT ''");
    }
    this.activations = new ActivationStore(this.db);
    this.outbox = new Outbox(this.db);
    this.push = new PushStore(this.db);
  }

  close(): void {
    this.db.close();
  }

  // Accounts and registration codes: the demo school's accounts are the source; the tables follow them.

  seedAccounts(accounts: readonly DemoAccount[]): void {
    const upsert = this.db.prepare(
      `INSERT INTO accounts (useruid, username, email, firstname, lastname, role, class_name)
       VALUES (@useruid, @username, @email, @firstname, @lastname, @role, @className)
       ON CONFLICT (useruid) DO UPDATE SET username = excluded.username, email = excluded.email,
         firstname = excluded.firstname,
         lastname = excluded.lastname, role = excluded.role, class_name = excluded.class_name`,
    );
    const addCode = this.db.prepare('INSERT INTO registration_codes (code_type, code, useruid) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM registration_codes').run();
      for (const a of accounts) {
        upsert.run({ ...a, useruid: String(a.useruid) });
        addCode.run('written', a.writtenCode, String(a.useruid));
        addCode.run('qr', a.qrCode, String(a.useruid));
      }
    })();
  }

  account(useruid: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE useruid = ?').get(useruid) as AccountRow | undefined;
    return row && toAccount(row);
  }

  /** Addresses are stored in lower case; the domain part is case-insensitive and schools treat the local part so too. */
  accountByEmail(email: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email.toLowerCase()) as
      AccountRow | undefined;
    return row && toAccount(row);
  }

  /** An account named by its useruid, its e-mail address or its user name. */
  findAccount(name: string): Account | undefined {
    if (/^\d+$/.test(name)) return this.account(name);
    if (name.includes('@')) return this.accountByEmail(name);
    const row = this.db.prepare('SELECT * FROM accounts WHERE username = ?').get(name) as AccountRow | undefined;
    return row && toAccount(row);
  }

  accountByCode(codeType: 'written' | 'qr', code: string): Account | undefined {
    const row = this.db
      .prepare(
        `SELECT a.* FROM registration_codes c JOIN accounts a ON a.useruid = c.useruid
         WHERE c.code_type = ? AND c.code = ?`,
      )
      .get(codeType, code) as AccountRow | undefined;
    return row && toAccount(row);
  }

  // Devices

  /** Registers a device for an account; an earlier active registration of the same device ends. */
  registerDevice(device: NewDevice, at: number): DeviceRegistration {
    return this.db.transaction(() => {
      this.db
        .prepare('UPDATE devices SET deactivated_at = ? WHERE device_uuid = ? AND deactivated_at IS NULL')
        .run(at, device.uuid);
      const result = this.db
        .prepare(
          `INSERT INTO devices (useruid, device_uuid, manufacturer, model, osname, osversion, code_type, registered_at)
           VALUES (@useruid, @uuid, @manufacturer, @model, @osname, @osversion, @codeType, @at)`,
        )
        .run({ ...device, at });
      return this.device(Number(result.lastInsertRowid));
    })();
  }

  private device(id: number): DeviceRegistration {
    return toDevice(this.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow);
  }

  activeDeviceByUuid(uuid: string): DeviceRegistration | undefined {
    const row = this.db.prepare('SELECT * FROM devices WHERE device_uuid = ? AND deactivated_at IS NULL').get(uuid) as
      DeviceRow | undefined;
    return row && toDevice(row);
  }

  activeDevicesOf(useruid: string): DeviceRegistration[] {
    const rows = this.db
      .prepare('SELECT * FROM devices WHERE useruid = ? AND deactivated_at IS NULL ORDER BY id')
      .all(useruid) as DeviceRow[];
    return rows.map(toDevice);
  }

  deactivateDevice(id: number, at: number): void {
    this.db.prepare('UPDATE devices SET deactivated_at = ? WHERE id = ? AND deactivated_at IS NULL').run(at, id);
  }

  devices(): DeviceRegistration[] {
    return (this.db.prepare('SELECT * FROM devices ORDER BY id').all() as DeviceRow[]).map(toDevice);
  }

  // Challenges

  addChallenge(challenge: string, issuedAt: number, expiresAt: number): void {
    this.db.prepare('DELETE FROM challenges WHERE expires_at <= ?').run(issuedAt);
    this.db
      .prepare('INSERT INTO challenges (challenge, issued_at, expires_at) VALUES (?, ?, ?)')
      .run(challenge, issuedAt, expiresAt);
  }

  liveChallenges(now: number): string[] {
    const rows = this.db.prepare('SELECT challenge FROM challenges WHERE expires_at > ?').all(now) as {
      challenge: string;
    }[];
    return rows.map((r) => r.challenge);
  }

  // Module versions: the Unix time of each module's last change

  /**
   * Gives every module a version: a module seen for the first time, or whose content differs from
   * the content last seen, changed now; the others keep their version.
   */
  syncModuleVersions(modules: readonly { moduleId: string; hash: string }[], now: number): void {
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

  moduleVersion(moduleId: string): number | undefined {
    const row = this.db.prepare('SELECT version FROM module_versions WHERE module_id = ?').get(moduleId) as
      { version: number } | undefined;
    return row?.version;
  }

  moduleVersions(): Map<string, number> {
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
  touchModule(moduleId: string, now: number): number | undefined {
    return this.setModuleVersion(moduleId, now + 1) ? now + 1 : undefined;
  }

  /** Returns false when the module has no version row. */
  setModuleVersion(moduleId: string, version: number): boolean {
    return (
      this.db.prepare('UPDATE module_versions SET version = ? WHERE module_id = ?').run(version, moduleId).changes > 0
    );
  }

  // Visits

  recordVisit(visitPage: string, useruid: string | null, at: number): void {
    this.db.prepare('INSERT INTO visits (module_id, useruid, visited_at) VALUES (?, ?, ?)').run(visitPage, useruid, at);
  }

  visits(): Visit[] {
    const rows = this.db.prepare('SELECT module_id, useruid, visited_at FROM visits ORDER BY id').all() as {
      module_id: string;
      useruid: string | null;
      visited_at: number;
    }[];
    return rows.map((r) => ({ visitPage: r.module_id, useruid: r.useruid, at: r.visited_at }));
  }

  /**
   * Forgets everything a run has changed: registrations, challenges, visits, module versions,
   * pending activations, mails, inboxes, channel choices and push tokens.
   */
  clearState(): void {
    this.db.exec('DELETE FROM devices; DELETE FROM challenges; DELETE FROM visits; DELETE FROM module_versions;');
    this.activations.clear();
    this.outbox.clear();
    this.push.clear();
  }
}
