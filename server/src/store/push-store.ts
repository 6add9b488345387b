import type Database from 'better-sqlite3';

/** One message of a user's inbox. */
export interface InboxMessage {
  id: number;
  title: string;
  message: string;
  time: number;
}

/** A push token with the registration of the device that sent it. */
export interface PushTarget {
  deviceId: number;
  model: string;
  token: string;
  tokenType: string;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS push_messages (
    id       INTEGER PRIMARY KEY,
    useruid  TEXT NOT NULL,
    title    TEXT NOT NULL,
    message  TEXT NOT NULL,
    sent_at  INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_messages_user ON push_messages (useruid);
  CREATE TABLE IF NOT EXISTS push_tokens (
    token      TEXT PRIMARY KEY,
    token_type TEXT NOT NULL,
    device_id  INTEGER,
    updated_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS push_tokens_device ON push_tokens (device_id) WHERE device_id IS NOT NULL;
  CREATE TABLE IF NOT EXISTS push_deliveries (
    id         INTEGER PRIMARY KEY,
    message_id INTEGER NOT NULL,
    device_id  INTEGER NOT NULL,
    token      TEXT NOT NULL,
    token_type TEXT NOT NULL,
    sent_at    INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS push_channel_choices (
    useruid TEXT NOT NULL,
    channel TEXT NOT NULL,
    value   INTEGER NOT NULL CHECK (value IN (0, 1)),
    PRIMARY KEY (useruid, channel)
  );
`;

/** Inboxes, push tokens, what was sent to them, and the channels each user chose. */
export class PushStore {
  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
  }

  // Inbox

  addMessage(useruid: string, title: string, message: string, at: number): InboxMessage {
    const result = this.db
      .prepare('INSERT INTO push_messages (useruid, title, message, sent_at) VALUES (?, ?, ?, ?)')
      .run(useruid, title, message, at);
    return { id: Number(result.lastInsertRowid), title, message, time: at };
  }

  /** Newest first. */
  inbox(useruid: string): InboxMessage[] {
    return this.db
      .prepare(
        `SELECT id, title, message, sent_at AS time FROM push_messages WHERE useruid = ?
         ORDER BY sent_at DESC, id DESC`,
      )
      .all(useruid) as InboxMessage[];
  }

  /** Only the owner's messages can go; false when the user has no message with that id. */
  removeMessage(useruid: string, id: number): boolean {
    return this.db.prepare('DELETE FROM push_messages WHERE id = ? AND useruid = ?').run(id, useruid).changes > 0;
  }

  // Tokens

  /**
   * Keeps one token per device. A token sent without a login belongs to no device, so a device that
   * logged out no longer receives its former account's messages through it.
   */
  saveToken(token: string, tokenType: string, deviceId: number | null, at: number): void {
    this.db.transaction(() => {
      if (deviceId !== null) {
        this.db.prepare('DELETE FROM push_tokens WHERE device_id = ? AND token <> ?').run(deviceId, token);
      }
      this.db
        .prepare(
          `INSERT INTO push_tokens (token, token_type, device_id, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET token_type = excluded.token_type, device_id = excluded.device_id,
             updated_at = excluded.updated_at`,
        )
        .run(token, tokenType, deviceId, at);
    })();
  }

  /** The tokens of the user's active devices. */
  targetsOf(useruid: string): PushTarget[] {
    return this.db
      .prepare(
        `SELECT d.id AS deviceId, d.model, t.token, t.token_type AS tokenType
         FROM push_tokens t JOIN devices d ON d.id = t.device_id
         WHERE d.useruid = ? AND d.deactivated_at IS NULL ORDER BY d.id`,
      )
      .all(useruid) as PushTarget[];
  }

  recordDelivery(messageId: number, target: PushTarget, at: number): void {
    this.db
      .prepare('INSERT INTO push_deliveries (message_id, device_id, token, token_type, sent_at) VALUES (?, ?, ?, ?, ?)')
      .run(messageId, target.deviceId, target.token, target.tokenType, at);
  }

  // Channels

  /** The user's own choices by channel name; channels never chosen are missing. */
  channelChoices(useruid: string): Map<string, 0 | 1> {
    const rows = this.db.prepare('SELECT channel, value FROM push_channel_choices WHERE useruid = ?').all(useruid) as {
      channel: string;
      value: 0 | 1;
    }[];
    return new Map(rows.map((r) => [r.channel, r.value]));
  }

  setChannelChoices(useruid: string, choices: ReadonlyMap<string, 0 | 1>): void {
    const put = this.db.prepare(
      `INSERT INTO push_channel_choices (useruid, channel, value) VALUES (?, ?, ?)
       ON CONFLICT (useruid, channel) DO UPDATE SET value = excluded.value`,
    );
    this.db.transaction(() => {
      for (const [channel, value] of choices) put.run(useruid, channel, value);
    })();
  }

  clear(): void {
    this.db.exec(
      'DELETE FROM push_messages; DELETE FROM push_tokens; DELETE FROM push_deliveries; DELETE FROM push_channel_choices;',
    );
  }
}
