import { basename } from 'node:path';

/** The build names its scripts, styles and media after their content: `main-D6JB7NLB.js`. */
const HASHED = /[-.][A-Z0-9]{8}\.[a-z0-9]+$/;

/**
 * A file whose name carries its content hash never changes, so browsers keep it for a year
 * without asking. Everything else (index.html, the worker and its ngsw.json, the manifest,
 * assets and icons under fixed names) is checked with the server before each use, so that a
 * new release reaches the page and its worker at once.
 */
export function cacheControlOf(path: string): string {
  return HASHED.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Options of @fastify/static for the app's files. */
export const appFileCaching = {
  // The static plugin's own header would replace the one set here.
  cacheControl: false,
  setHeaders: (response: { setHeader(name: string, value: string): unknown }, path: string): void => {
    response.setHeader('cache-control', cacheControlOf(path));
  },
};
