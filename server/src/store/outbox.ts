import type Database from 'better-sqlite3';

/** A mail as the server would have sent it. */
export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  /** The activation link in the text, for the outbox page and for tests. */
  link: string;
  sentAt: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS outbox (
    id         INTEGER PRIMARY KEY,
    recipient  TEXT NOT NULL,
    subject    TEXT NOT NULL,
    body       TEXT NOT NULL,
    link       TEXT NOT NULL,
    sent_at    INTEGER NOT NULL
  );
`;

interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string;
  sent_at: number;
}

function statements(db: Database.Database) {
  return {
    add: db.prepare<[string, string, string, string, number]>(
      'INSERT INTO outbox (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)',
    ),
    newestFirst: db.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id DESC'),
  };
}

/** The mails of this server: they are kept here instead of being sent. */
export class Outbox {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.sql = statements(db);
  }

  add(mail: Omit<Mail, 'id'>): void {
    this.sql.add.run(mail.to, mail.subject, mail.text, mail.link, mail.sentAt);
  }

  /** Newest first. */
  mails(): Mail[] {
    return this.sql.newestFirst.all().map((r) => ({
      id: r.id,
      to: r.recipient,
      subject: r.subject,
      text: r.body,
      link: r.link,
      sentAt: r.sent_at,
    }));
  }

  clear(): void {
    this.db.exec('DELETE FROM outbox');
  }
}
