/*
 * Keeps device registrations in an SQLite table where ending one only stamps a time on its row, so
 * the history stays until the table is cleared. The schema is created first, then the statements
 * are prepared from it, and the class methods bind values to them and map rows to the exported
 * shape. Registering runs as one transaction that ends, inserts, trims and reads back, while the
 * plain insert skips the ending and trimming. A registration counts as active as long as its
 * `deactivated_at` is null.
 */
import type Database from 'better-sqlite3';
import { limitedStatement } from './limited-statement';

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

/**
 * Both indexes are partial: they hold active rows only, which fits the lookups that filter on
 * `deactivated_at IS NULL`, and ended rows do not enlarge them.
 */
const SCHEMA = `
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
`;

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

/**
 * In `endBeyond`, `LIMIT -1` means no limit and is there because SQLite accepts OFFSET only after
 * a LIMIT. With `keep` 2 and active ids 9, 7 and 4, the offset skips 9 and 7, and 4 is ended.
 */
function statements(db: Database.Database) {
  return {
    endOfDevice: db.prepare<[number, string]>(
      'UPDATE devices SET deactivated_at = ? WHERE device_uuid = ? AND deactivated_at IS NULL',
    ),
    endBeyond: limitedStatement<[number, string], unknown>(
      db,
      (keep) => `UPDATE devices SET deactivated_at = ? WHERE id IN (
         SELECT id FROM devices WHERE useruid = ? AND deactivated_at IS NULL ORDER BY id DESC LIMIT -1 OFFSET ${keep})`,
    ),
    insert: db.prepare<NewDevice & { at: number }>(
      `INSERT INTO devices (useruid, device_uuid, manufacturer, model, osname, osversion, code_type, registered_at)
       VALUES (@useruid, @uuid, @manufacturer, @model, @osname, @osversion, @codeType, @at)`,
    ),
    activeByUuid: db.prepare<[string], DeviceRow>(
      'SELECT * FROM devices WHERE device_uuid = ? AND deactivated_at IS NULL',
    ),
    activeOf: limitedStatement<[string], DeviceRow>(
      db,
      (limit) => `SELECT * FROM devices WHERE useruid = ? AND deactivated_at IS NULL ORDER BY id DESC LIMIT ${limit}`,
    ),
    deactivate: db.prepare<[number, number]>(
      'UPDATE devices SET deactivated_at = ? WHERE id = ? AND deactivated_at IS NULL',
    ),
    all: db.prepare<[], DeviceRow>('SELECT * FROM devices ORDER BY id'),
    byId: db.prepare<[number], DeviceRow>('SELECT * FROM devices WHERE id = ?'),
  };
}

/** The device registrations, active and ended. */
export class Devices {
  private readonly sql: ReturnType<typeof statements>;
  private readonly registerKept: (device: NewDevice, at: number, keepActive: number) => DeviceRegistration;

  constructor(private readonly db: Database.Database) {
    // The tables must exist before the next step, since preparing a statement on a missing table
    // throws.
    db.exec(SCHEMA);
    const sql = statements(db);
    this.sql = sql;
    this.registerKept = db.transaction((device: NewDevice, at: number, keepActive: number) => {
      // Has to run before the insert, or it would end the new row too. It matches the device
      // alone, so a registration under another account ends as well.
      sql.endOfDevice.run(at, device.uuid);
      const id = this.insert(device, at);
      // Runs after the insert so that the new row counts towards `keepActive`; with 0 even that
      // one is ended.
      sql.endBeyond(keepActive).run(at, device.useruid);
      return this.byId(id);
    });
  }

  /**
   * Registers a device for an account; an earlier active registration of the same device ends, and
   * so do the account's oldest ones beyond the newest `keepActive`.
   */
  register(device: NewDevice, at: number, keepActive: number): DeviceRegistration {
    return this.registerKept(device, at, keepActive);
  }

  /** Adds a registration as it is, past every cap; returns its id. */
  insert(device: NewDevice, at: number): number {
    // `id` is the table's INTEGER PRIMARY KEY and so the rowid itself. The driver types it as
    // number or bigint, hence the conversion.
    return Number(this.sql.insert.run({ ...device, at }).lastInsertRowid);
  }

  activeByUuid(uuid: string): DeviceRegistration | undefined {
    const row = this.sql.activeByUuid.get(uuid);
    return row && toDevice(row);
  }

  /** The account's newest active registrations, newest first, at most `limit`. */
  activeOf(useruid: string, limit: number): DeviceRegistration[] {
    return this.sql.activeOf(limit).all(useruid).map(toDevice);
  }

  deactivate(id: number, at: number): void {
    // An unknown id changes nothing, and a registration already ended keeps its first end time.
    this.sql.deactivate.run(at, id);
  }

  all(): DeviceRegistration[] {
    return this.sql.all.all().map(toDevice);
  }

  clear(): void {
    // Without AUTOINCREMENT the ids start at 1 again afterwards, so an id kept from before can
    // come to name another registration.
    this.db.exec('DELETE FROM devices');
  }

  private byId(id: number): DeviceRegistration {
    const row = this.sql.byId.get(id);
    // Throwing here, inside the transaction of `register`, rolls back the insert and the endings.
    if (!row) throw new Error(`the registration ${id} just written is missing`);
    return toDevice(row);
  }
}
