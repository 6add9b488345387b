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

/** Accounts and their registration codes: the demo school's accounts are the source; the tables follow them. */
export class Accounts {
  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    // Files written before accounts had addresses lack the column; the next seed fills it.
    const columns = db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'email')) {
      db.exec("ALTER TABLE accounts ADD COLUMN email TEXT NOT NULL DEFAULT ''");
    }
  }

  seed(accounts: readonly DemoAccount[]): void {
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

  get(useruid: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE useruid = ?').get(useruid) as AccountRow | undefined;
    return row && toAccount(row);
  }

  /** Addresses are stored in lower case; the domain part is case-insensitive and schools treat the local part so too. */
  byEmail(email: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email.toLowerCase()) as
      AccountRow | undefined;
    return row && toAccount(row);
  }

  /** An account named by its useruid, its e-mail address or its user name. */
  find(name: string): Account | undefined {
    if (/^\d+$/.test(name)) return this.get(name);
    if (name.includes('@')) return this.byEmail(name);
    const row = this.db.prepare('SELECT * FROM accounts WHERE username = ?').get(name) as AccountRow | undefined;
    return row && toAccount(row);
  }

  byCode(codeType: 'written' | 'qr', code: string): Account | undefined {
    const row = this.db
      .prepare(
        `SELECT a.* FROM registration_codes c JOIN accounts a ON a.useruid = c.useruid
         WHERE c.code_type = ? AND c.code = ?`,
      )
      .get(codeType, code) as AccountRow | undefined;
    return row && toAccount(row);
  }
}
