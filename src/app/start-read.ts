import { countsAsTrue } from '../core/values';
import { StartSnapshot } from '../platform/key-value-store/start-snapshot';
import { moduleKey, versionKey } from '../providers/offline-storage/module-cache-keys';

/** What the start reads before its first screen: the settings, the app state, the login and the menu. */
const START_KEYS = ['settings', 'appState', 'userAuth', 'sectionItems', 'indexPage'];

/** Where the early script leaves its read for the app's own code, which is a bundle of its own. */
const HANDOFF = '__veltoraStartRead';

type Handoff = { [HANDOFF]?: StartSnapshot };

/**
 * Begins the start's read of the store. The early script of the page (early-start.ts) calls it
 * while the app's code is still loading, so that the database's round trips are done by the time
 * the framework has booted. The cached index module and its version follow in the same transaction.
 */
export function beginStartRead(): void {
  (globalThis as Handoff)[HANDOFF] ??= new StartSnapshot(START_KEYS, (values) => {
    const index = values.get('indexPage');
    return countsAsTrue(index) && (typeof index === 'string' || typeof index === 'number')
      ? [moduleKey(index), versionKey(index)]
      : [];
  });
}

/** The read the early script began, or one begun now where it did not run. */
export function takeStartRead(): StartSnapshot {
  beginStartRead();
  const read = (globalThis as Handoff)[HANDOFF]!;
  delete (globalThis as Handoff)[HANDOFF];
  return read;
}
