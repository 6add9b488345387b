import { countsAsTrue } from '../core/values';
import { StartSnapshot } from '../platform/key-value-store/start-snapshot';
import { moduleKey, versionKey } from '../providers/offline-storage/module-cache-keys';

/** What the start reads before its first screen: the settings, the app state, the login and the menu. */
const START_KEYS = ['settings', 'appState', 'userAuth', 'sectionItems', 'indexPage'];

/**
 * Begun when this module is evaluated, the first of the app's own, so that the store's round trip
 * runs while the framework's code is still being evaluated. The cached index module and its
 * version follow in the same transaction.
 */
export const startSnapshot = new StartSnapshot(START_KEYS, (values) => {
  const index = values.get('indexPage');
  return countsAsTrue(index) && (typeof index === 'string' || typeof index === 'number')
    ? [moduleKey(index), versionKey(index)]
    : [];
});
