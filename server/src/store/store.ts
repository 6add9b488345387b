import Database from 'better-sqlite3';
import { Accounts } from './accounts';
import { Activations } from './activations';
import { Challenges } from './challenges';
import { Devices, type NewDevice } from './devices';
import { ModuleVersions } from './module-versions';
import { Outbox } from './outbox';
import { PushStore } from './push-store';
import { Visits } from './visits';

/**
 * The server's state in SQLite: one connection, one object per table family. Every statement is
 * bound to its values.
 */
export class Store {
  readonly db: Database.Database;
  readonly accounts: Accounts;
  readonly devices: Devices;
  readonly challenges: Challenges;
  readonly moduleVersions: ModuleVersions;
  readonly visits: Visits;
  readonly activations: Activations;
  readonly outbox: Outbox;
  readonly push: PushStore;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.accounts = new Accounts(this.db);
    this.devices = new Devices(this.db);
    this.challenges = new Challenges(this.db);
    this.moduleVersions = new ModuleVersions(this.db);
    this.visits = new Visits(this.db);
    this.activations = new Activations(this.db);
    this.outbox = new Outbox(this.db);
    this.push = new PushStore(this.db);
  }

  close(): void {
    this.db.close();
  }

  /** Runs `work` in one transaction across the tables. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * For load tests: adds challenges and active registrations as they are, past every cap, as a
   * database filled by a flood (or before the caps existed) would hold them.
   */
  addLoad(load: {
    challenges: readonly { challenge: string; useruid: string | null }[];
    devices: readonly NewDevice[];
    issuedAt: number;
    expiresAt: number;
  }): void {
    this.transaction(() => {
      for (const c of load.challenges) this.challenges.insert(c.challenge, c.useruid, load.issuedAt, load.expiresAt);
      for (const d of load.devices) this.devices.insert(d, load.issuedAt);
    });
  }

  /**
   * Forgets everything a run has changed: registrations, challenges, visits, module versions,
   * pending activations, mails, inboxes, channel choices and push tokens.
   */
  clearState(): void {
    this.devices.clear();
    this.challenges.clear();
    this.visits.clear();
    this.moduleVersions.clear();
    this.activations.clear();
    this.outbox.clear();
    this.push.clear();
  }
}
