// The file that a build leaves beside its index.html: `{ "baseUrl": "…" }`, the school server it
// talks to, or "" for the server that serves it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const BUILD_SETTINGS_FILE = 'build-settings.json';

/** The base address a built app in `folder` talks to; undefined when the build left no note. */
export function builtBaseUrl(folder) {
  const file = join(folder, BUILD_SETTINGS_FILE);
  if (!existsSync(file)) return undefined;
  const { baseUrl } = JSON.parse(readFileSync(file, 'utf8'));
  return typeof baseUrl === 'string' ? baseUrl : undefined;
}
