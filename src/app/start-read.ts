import { countsAsTrue } from '../core/values';
import { StartSnapshot, type SnapshotRead } from '../platform/key-value-store/start-snapshot';
import { moduleKey, versionKey } from '../providers/offline-storage/module-cache-keys';

/** What the start reads before its first screen: the settings, the app state, the login and the menu. */
export const START_KEYS = ['settings', 'appState', 'userAuth', 'sectionItems', 'indexPage'];

/** The cached index module and its version follow in the same transaction. */
export function startFollowUp(values: ReadonlyMap<string, unknown>): string[] {
  const index = values.get('indexPage');
  return countsAsTrue(index) && (typeof index === 'string' || typeof index === 'number')
    ? [moduleKey(index), versionKey(index)]
    : [];
}

/** The start read worker's one message. */
export type StartReadMessage = { values: [string, unknown][]; keys: string[] } | { failure: string };

/** Where the early script leaves its read for the app's own code, which is a bundle of its own. */
const HANDOFF = '__veltoraStartRead';

type Handoff = { [HANDOFF]?: StartSnapshot };

/**
 * Begins the start's read of the store. The early script of the page (early-start.ts) calls it
 * while the app's code is still loading, so that the database's round trips are done by the time
 * the framework has booted. The read runs in a worker where the browser has them; without one, or
 * when it fails, the snapshot fails and the store reads the database itself.
 */
export function beginStartRead(): void {
  (globalThis as Handoff)[HANDOFF] ??= new StartSnapshot(
    START_KEYS,
    startFollowUp,
    undefined,
    undefined,
    readInWorker(),
  );
}

/** The read the early script began, or one begun now where it did not run. */
export function takeStartRead(): StartSnapshot {
  beginStartRead();
  const read = (globalThis as Handoff)[HANDOFF]!;
  delete (globalThis as Handoff)[HANDOFF];
  return read;
}

function readInWorker(): Promise<SnapshotRead> | undefined {
  if (typeof Worker !== 'function') return undefined;
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./start-read.worker.ts', import.meta.url), { type: 'module' });
    const done = (): void => worker.terminate();
    worker.onmessage = ({ data }: MessageEvent<StartReadMessage>) => {
      done();
      if ('failure' in data) reject(new Error(data.failure));
      else resolve({ values: new Map(data.values), keys: data.keys });
    };
    worker.onerror = (event) => {
      done();
      reject(new Error(event.message || 'the start read worker failed'));
    };
    worker.onmessageerror = () => {
      done();
      reject(new Error('the start read could not be received'));
    };
  });
}
