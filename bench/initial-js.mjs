// The initial-js figure: what a phone downloads before the app can start, as gzip -9 of every
// script that index.html loads (its script elements and the module preloads beside them). The
// Angular CLI's "estimated transfer size" is brotli and so not comparable with other figures.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The local scripts named by index.html in `dir`: script sources and module preloads. */
export function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const names = new Set();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const isScript = tag.startsWith('<script');
    if (!isScript && !/\brel=["']?modulepreload\b/.test(tag)) continue;
    const address = /\b(?:src|href)=["']?([^"' >]+)/.exec(tag)?.[1];
    if (address && !/^[a-z]+:|^\/\//i.test(address)) names.add(address.replace(/^\//, ''));
  }
  return [...names];
}

/** Bytes of the initial scripts of the build in `dir`, each compressed alone with gzip -9. */
export function initialScriptsGzip(dir) {
  return initialScripts(dir).reduce(
    (sum, name) => sum + gzipSync(readFileSync(join(dir, name)), { level: 9 }).length,
    0,
  );
}

export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
