import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The note that `npm run build` leaves beside the app's index.html. */
export const BUILD_SETTINGS_FILE = 'build-settings.json';

/**
 * The school server that the built app in `wwwDir` talks to: an absolute address, "" for the
 * server that serves it, or undefined when the build left no readable note.
 */
export function servedAppBase(wwwDir: string): string | undefined {
  const file = join(wwwDir, BUILD_SETTINGS_FILE);
  if (!existsSync(file)) return undefined;
  try {
    const note: unknown = JSON.parse(readFileSync(file, 'utf8'));
    const base = typeof note === 'object' && note !== null ? (note as Record<string, unknown>)['baseUrl'] : undefined;
    return typeof base === 'string' ? base : undefined;
  } catch {
    return undefined;
  }
}

/** A warning for the console when the served app talks to another server than this one, else null. */
export function servedAppMismatch(wwwDir: string, base: string): string | null {
  const appBase = servedAppBase(wwwDir);
  if (appBase === undefined || appBase === '' || appBase === base) return null;
  return (
    `  Achtung: Die App in ${wwwDir} wurde für ${appBase} gebaut, dieser Server ist ${base}.\n` +
    '  Sie erreicht ihn so nicht. Neu bauen mit `npm run build` (ohne VELTORA_BASE_URL spricht die App\n' +
    '  mit dem Server, der sie ausliefert) oder mit VELTORA_BASE_URL=' +
    base +
    '.'
  );
}
