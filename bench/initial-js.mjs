// The initial-js figure: what a phone downloads before the app can start, as gzip -9 of every
// script that index.html loads or carries: its script elements (inline ones too) and module
// preloads, and every chunk that those import statically, the whole closure (index.html names only
// some of the preloads). Chunks that are only imported dynamically, on first use, do not count.
// The Angular CLI's "estimated transfer size" is brotli and so not comparable with other figures.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { inlineScriptCode } from '../scripts/native-page.mjs';

const isLocal = (address) => !/^[a-z]+:|^\/\//i.test(address);

/** The scripts that index.html names: script sources and module preloads. */
function namedByIndex(html) {
  const names = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<link') && !/\brel=["']?modulepreload\b/.test(tag)) continue;
    const address = /\b(?:src|href)=["']?([^"' >]+)/.exec(tag)?.[1];
    if (address && isLocal(address)) names.push(address.replace(/^\//, ''));
  }
  return names;
}

/** The modules a bundled script imports or re-exports statically (never `import(...)`). */
function staticImports(code) {
  return [...code.matchAll(/\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.m?js)["']/g)]
    .map((match) => match[1])
    .filter(isLocal);
}

/** The local scripts that loading index.html in `dir` fetches before the app runs. */
export function initialScripts(dir) {
  const seen = new Set();
  const pending = namedByIndex(readFileSync(join(dir, 'index.html'), 'utf8'));
  while (pending.length > 0) {
    const name = posix.normalize(pending.pop());
    if (seen.has(name)) continue;
    seen.add(name);
    const code = readFileSync(join(dir, name), 'utf8');
    for (const imported of staticImports(code)) pending.push(posix.join(posix.dirname(name), imported));
  }
  return [...seen];
}

/**
 * Bytes of the initial scripts of the build in `dir`, each compressed alone with gzip -9; a script
 * inside index.html counts as one more file, since it arrives with the page.
 */
export function initialScriptsGzip(dir) {
  const gzip = (content) => gzipSync(content, { level: 9 }).length;
  const files = initialScripts(dir).reduce((sum, name) => sum + gzip(readFileSync(join(dir, name))), 0);
  const inline = inlineScriptCode(readFileSync(join(dir, 'index.html'), 'utf8')).filter((code) => code.trim() !== '');
  return inline.reduce((sum, code) => sum + gzip(code), files);
}

export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
