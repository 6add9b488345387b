import type { ModuleEntry } from '../../core/module-entry';

/** Both cache keys of a module begin with it: "pgOffline-<id>" and "pgOfflineVersion-<id>". */
export const MODULE_CACHE_PREFIX = 'pgOffline';

/** The id goes into the key as the text the header or the caller gives, whatever characters it holds. */
export function moduleKey(id: ModuleEntry['moduleId']): string {
  return `${MODULE_CACHE_PREFIX}-${id}`;
}

export function versionKey(id: ModuleEntry['moduleId']): string {
  return `${MODULE_CACHE_PREFIX}Version-${id}`;
}
