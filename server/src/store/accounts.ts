import type Database from 'better-sqlite3';
import type { Account, DemoAccount, Role } from '../content/model';

interface AccountRow {
  useruid: string;
  username: string;
  email: string;
  firstname: string;
  lastname: string;
  role: Role;
  class_name: string;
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
`;

/** What the seed binds for one account. */
type DemoAccountRow = Omit<DemoAccount, 'useruid'> & { useruid: string };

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

function statements(db: Database.Database) {
  return {
    upsert: db.prepare<DemoAccountRow>(
      `INSERT INTO accounts (useruid, username, email, firstname, lastname, role, class_name)
       VALUES (@useruid, @username, @email, @firstname, @lastname, @role, @className)
       ON CONFLICT (useruid) DO UPDATE SET username = excluded.username, email = excluded.email,
         firstname = excluded.firstname,
         lastname = excluded.lastname, role = excluded.role, class_name = excluded.class_name`,
    ),
    addCode: db.prepare<[string, string, string]>(
      'INSERT INTO registration_codes (code_type, code, useruid) VALUES (?, ?, ?)',
    ),
    clearCodes: db.prepare('DELETE FROM registration_codes'),
    byUseruid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE useruid = ?'),
    byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
    byUsername: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE username = ?'),
    byCode: db.prepare<[string, string], AccountRow>(
      `SELECT a.* FROM registration_codes c JOIN accounts a ON a.useruid = c.useruid
       WHERE c.code_type = ? AND c.code = ?`,
    ),
  };
}

/** Accounts and their registration codes: the demo school's accounts are the source; the tables follow them. */
export class Accounts {
  private readonly sql: ReturnType<typeof statements>;
  /**
   * The accounts found by useruid: every signed request looks its account up, and only the seed
   * writes them. Unknown ids are not kept, so requests cannot grow it.
   */
  private readonly known = new Map<string, Account>();

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    // Files written before accounts had addresses lack the column; the next seed fills it.
    const columns = db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'email')) {
      db.exec("ALTER TABLE accounts ADD COLUMN email TEXT NOT NULL DEFAULT ''");
    }
    this.sql = statements(db);
  }

  seed(accounts: readonly DemoAccount[]): void {
    const { upsert, addCode, clearCodes } = this.sql;
    this.known.clear();
    this.db.transaction(() => {
      clearCodes.run();
      for (const a of accounts) {
        upsert.run({ ...a, useruid: String(a.useruid) });
        addCode.run('written', a.writtenCode, String(a.useruid));
        addCode.run('qr', a.qrCode, String(a.useruid));
      }
    })();
  }

  get(useruid: string): Account | undefined {
    const cached = this.known.get(useruid);
    if (cached) return cached;
    const row = this.sql.byUseruid.get(useruid);
    if (!row) return undefined;
    // Shared by every request that names it: frozen, so that none can change it for the others.
    const account = Object.freeze(toAccount(row));
    this.known.set(useruid, account);
    return account;
  }

  /** Addresses are stored in lower case; the domain part is case-insensitive and schools treat the local part so too. */
  byEmail(email: string): Account | undefined {
    const row = this.sql.byEmail.get(email.toLowerCase());
    return row && toAccount(row);
  }

  /** An account named by its useruid, its e-mail address or its user name. */
  find(name: string): Account | undefined {
    if (/^\d+$/.test(name)) return this.get(name);
    if (name.includes('@')) return this.byEmail(name);
    const row = this.sql.byUsername.get(name);
    return row && toAccount(row);
  }

  byCode(codeType: 'written' | 'qr', code: string): Account | undefined {
    const row = this.sql.byCode.get(codeType, code);
    return row && toAccount(row);
  }
}
