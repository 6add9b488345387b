// Puts the page's early script (the builder's "polyfills" bundle) into the page itself, as the
// first script of <head>: a module script runs only after the whole page is parsed and the
// bundle is fetched, and the store's read that the early script begins then has its answers
// queued behind the app's own bundle. Inline, the read begins while the page is still parsed.
//
//   inlineEarlyScript(dir)   called by scripts/build.mjs (and the benchmark for its lean shell)
//                            after the build, before anything reads or hashes index.html; a
//                            build without an early bundle (the development one) stays as it is
//
// The bundle's file is removed, and the offline worker's manifest follows (worker-manifest.mjs).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { updateWorkerManifest } from './worker-manifest.mjs';

const EARLY_TAG = /<script src="(polyfills-[A-Za-z0-9_-]+\.js)" type="module"><\/script>\s*/;

/** What a module can say that a classic script cannot. */
const MODULE_ONLY = /\bimport\b|\bexport\b/;

/**
 * Moves the early bundle of the build in `dir` into its index.html; false when the page loads
 * none. Throws when the bundle is not self-contained (a classic script cannot import).
 */
export function inlineEarlyScript(dir) {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const tag = EARLY_TAG.exec(html);
  if (!tag) return false;
  const file = tag[1];
  const code = readFileSync(join(dir, file), 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
  // Inside a script element, "</" could end it and "<!--" changes how the page parser reads it.
  if (MODULE_ONLY.test(code) || code.includes('</') || code.includes('<!--')) {
    throw new Error(
      `${file} imports, exports or holds markup, so it cannot stand inline: keep the early script self-contained`,
    );
  }
  // A function of its own keeps the bundle's names out of the page's global scope, and strict
  // mode is what the code had as a module.
  const inline = `<script>(()=>{"use strict";${code.trim()}})();</script>`;
  const withoutTag = html.replace(tag[0], '');
  const base = /<base\b[^>]*>/i.exec(withoutTag);
  if (!base) throw new Error(`${indexPath} has no base element to place the early script after`);
  const at = base.index + base[0].length;
  const page = `${withoutTag.slice(0, at)}${inline}${withoutTag.slice(at)}`;
  writeFileSync(indexPath, page);
  for (const leftover of [file, `${file}.map`]) rmSync(join(dir, leftover), { force: true });
  updateWorkerManifest(dir, [`/${file}`]);
  return true;
}
