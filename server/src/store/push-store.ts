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

function statements(db: Database.Database) {
  return {
    addMessage: db.prepare<[string, string, string, number]>(
      'INSERT INTO push_messages (useruid, title, message, sent_at) VALUES (?, ?, ?, ?)',
    ),
    inbox: db.prepare<[string], InboxMessage>(
      `SELECT id, title, message, sent_at AS time FROM push_messages WHERE useruid = ?
       ORDER BY sent_at DESC, id DESC`,
    ),
    removeMessage: db.prepare<[number, string]>('DELETE FROM push_messages WHERE id = ? AND useruid = ?'),
    dropOtherTokens: db.prepare<[number, string]>('DELETE FROM push_tokens WHERE device_id = ? AND token <> ?'),
    putToken: db.prepare<[string, string, number | null, number]>(
      `INSERT INTO push_tokens (token, token_type, device_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET token_type = excluded.token_type, device_id = excluded.device_id,
         updated_at = excluded.updated_at`,
    ),
    targetsOf: db.prepare<[string], PushTarget>(
      `SELECT d.id AS deviceId, d.model, t.token, t.token_type AS tokenType
       FROM push_tokens t JOIN devices d ON d.id = t.device_id
       WHERE d.useruid = ? AND d.deactivated_at IS NULL ORDER BY d.id`,
    ),
    recordDelivery: db.prepare<[number, number, string, string, number]>(
      'INSERT INTO push_deliveries (message_id, device_id, token, token_type, sent_at) VALUES (?, ?, ?, ?, ?)',
    ),
    channelChoices: db.prepare<[string], { channel: string; value: 0 | 1 }>(
      'SELECT channel, value FROM push_channel_choices WHERE useruid = ?',
    ),
    putChoice: db.prepare<[string, string, 0 | 1]>(
      `INSERT INTO push_channel_choices (useruid, channel, value) VALUES (?, ?, ?)
       ON CONFLICT (useruid, channel) DO UPDATE SET value = excluded.value`,
    ),
  };
}

/** Inboxes, push tokens, what was sent to them, and the channels each user chose. */
export class PushStore {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.sql = statements(db);
  }

  // Inbox

  addMessage(useruid: string, title: string, message: string, at: number): InboxMessage {
    const result = this.sql.addMessage.run(useruid, title, message, at);
    return { id: Number(result.lastInsertRowid), title, message, time: at };
  }

  /** Newest first. */
  inbox(useruid: string): InboxMessage[] {
    return this.sql.inbox.all(useruid);
  }

  /** Only the owner's messages can go; false when the user has no message with that id. */
  removeMessage(useruid: string, id: number): boolean {
    return this.sql.removeMessage.run(id, useruid).changes > 0;
  }

  // Tokens

  /**
   * Keeps one token per device. A token sent without a login belongs to no device, so a device that
   * logged out no longer receives its former account's messages through it.
   */
  saveToken(token: string, tokenType: string, deviceId: number | null, at: number): void {
    const { dropOtherTokens, putToken } = this.sql;
    this.db.transaction(() => {
      if (deviceId !== null) dropOtherTokens.run(deviceId, token);
      putToken.run(token, tokenType, deviceId, at);
    })();
  }

  /** The tokens of the user's active devices. */
  targetsOf(useruid: string): PushTarget[] {
    return this.sql.targetsOf.all(useruid);
  }

  recordDelivery(messageId: number, target: PushTarget, at: number): void {
    this.sql.recordDelivery.run(messageId, target.deviceId, target.token, target.tokenType, at);
  }

  // Channels

  /** The user's own choices by channel name; channels never chosen are missing. */
  channelChoices(useruid: string): Map<string, 0 | 1> {
    return new Map(this.sql.channelChoices.all(useruid).map((r) => [r.channel, r.value]));
  }

  setChannelChoices(useruid: string, choices: ReadonlyMap<string, 0 | 1>): void {
    const { putChoice } = this.sql;
    this.db.transaction(() => {
      for (const [channel, value] of choices) putChoice.run(useruid, channel, value);
    })();
  }

  clear(): void {
    this.db.exec(
      'DELETE FROM push_messages; DELETE FROM push_tokens; DELETE FROM push_deliveries; DELETE FROM push_channel_choices;',
    );
  }
}
