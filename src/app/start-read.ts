import { countsAsTrue } from '../core/values';
import { StartSnapshot } from '../platform/key-value-store/start-snapshot';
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

/** Where the early script leaves its read for the app's own code, which is a bundle of its own. */
const HANDOFF = '__veltoraStartRead';

type Handoff = { [HANDOFF]?: StartSnapshot };

/**
 * Begins the start's read of the store. The early script, which the build puts inside the page
 * (early-start.ts), calls it while the page is still parsed and the app's code loads, so that the
 * database's round trips are mostly done before the app's bundle runs; the app boots once the read
 * is there (main.ts). When the read fails, the store reads the database itself.
 */
export function beginStartRead(): StartSnapshot {
  return ((globalThis as Handoff)[HANDOFF] ??= new StartSnapshot(START_KEYS, startFollowUp));
}

/** The read the early script began, or one begun now where it did not run. */
export function takeStartRead(): StartSnapshot {
  const read = beginStartRead();
  delete (globalThis as Handoff)[HANDOFF];
  return read;
}
