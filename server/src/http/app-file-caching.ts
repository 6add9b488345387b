import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';

/**
 * The build names its scripts, styles and media after their content: `main-D6JB7NLB.js` (upper
 * case), and the merged chunks `chunk-4hV-HnGi.js` (mixed case, with `-` and `_`): eight
 * characters before the extension. Only the scripts and styles at the top level and the files of
 * `media/` (what the styles name) are hashed; `assets/`, `svg/` and the workers keep fixed names.
 * A plain word may look like a hash (`-settings`), so a hash must also hold a capital or a digit;
 * one that by chance holds neither only costs its file a revalidation.
 */
const HASHED = /^(?:[^/]*-([A-Za-z0-9_-]{8})\.(?:js|mjs|css)|media\/[^/]*-([A-Za-z0-9_-]{8})\.[a-z0-9]+)$/;
const HASH_MARK = /[A-Z0-9]/;

/** The compressed twins that the build writes beside a file (`main-X.js.br`), by encoding. */
export const TWIN_SUFFIXES = ['.br', '.gz'] as const;

/** `main-X.js` for its twin `main-X.js.br`; the path itself for any other file. */
function twinOriginal(path: string): string {
  const suffix = TWIN_SUFFIXES.find((s) => path.endsWith(s));
  return suffix === undefined ? path : path.slice(0, -suffix.length);
}

/**
 * A file whose name carries its content hash never changes, so browsers keep it for a year
 * without asking. Everything else (index.html, the worker and its ngsw.json, the manifest,
 * assets and icons under fixed names) is checked with the server before each use, so that a
 * new release reaches the page and its worker at once. `path` is relative to the app's folder,
 * with `/` between folders; a compressed twin is kept as long as its file.
 */
export function cacheControlOf(path: string): string {
  const match = HASHED.exec(twinOriginal(path));
  const hash = match?.[1] ?? match?.[2];
  return hash !== undefined && HASH_MARK.test(hash) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Whether the reply of the file at `path` (absolute) depends on the request's Accept-Encoding:
 * it is a twin that was chosen for it, or a file that has a twin that another request gets.
 */
function hasTwin(path: string): boolean {
  const original = twinOriginal(path);
  if (original !== path) return existsSync(original);
  return TWIN_SUFFIXES.some((suffix) => existsSync(path + suffix));
}

/**
 * Options of @fastify/static for the app's files in `wwwDir`: the build's brotli or gzip twin of
 * a file by the request's Accept-Encoding (the plain file for a client that takes neither), with
 * `Vary: Accept-Encoding` so that no cache hands one client's encoding to another, and the cache
 * rule of the file's name.
 */
export function appFileOptions(wwwDir: string) {
  return {
    preCompressed: true,
    // The static plugin's own header would replace the one set here.
    cacheControl: false,
    setHeaders: (response: { setHeader(name: string, value: string): unknown }, path: string): void => {
      response.setHeader('cache-control', cacheControlOf(relative(wwwDir, path).split(sep).join('/')));
      if (hasTwin(path)) response.setHeader('vary', 'Accept-Encoding');
    },
  };
}
