import type { ModuleEntry } from '../../core/module-entry';

/** Every cache key of a module begins with it: "pgOffline-<id>", "pgOfflineVersion-<id>", "pgOfflineStoredAt-<id>". */
export const MODULE_CACHE_PREFIX = 'pgOffline';

/** The id goes into the key as the text the header or the caller gives, whatever characters it holds. */
export function moduleKey(id: ModuleEntry['moduleId']): string {
  return `${MODULE_CACHE_PREFIX}-${id}`;
}

export function versionKey(id: ModuleEntry['moduleId']): string {
  return `${MODULE_CACHE_PREFIX}Version-${id}`;
}

/**
 * When the module's reply was stored (Unix seconds), for the age of offline data on screen. A key
 * of its own beside the version, which a reply that cannot be shown loses; the common prefix puts
 * it under the purge of the cache.
 */
export function storedAtKey(id: ModuleEntry['moduleId']): string {
  return `${MODULE_CACHE_PREFIX}StoredAt-${id}`;
}
