// Names the registration screen's code in index.html, so that a first visit can fetch it all at
// once (src/app/first-visit-code.ts): the screen's chunk and every chunk it imports statically,
// found in the builder's metafile (`ng build --stats-json`). Without the list the browser finds the
// chunks one level of imports at a time, a round trip each, after the app has booted.
//
//   writeFirstVisitCode(dir, statsFile)   called by scripts/build.mjs after the build, before
//                                         anything reads or hashes index.html
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { updateWorkerManifest } from './worker-manifest.mjs';

/** The screen a first visit opens, as the metafile names its source. */
export const FIRST_VISIT_SCREEN = 'src/pages/register/register.page.ts';

/** The element of src/index.html that the list goes into (the builder writes an empty value bare). */
const META = /<meta name="veltora-registration-code" content(?:="[^"]*")?\s*\/?>/;

/**
 * The chunks of `screen` that the start has not loaded already, from the metafile `stats`: the
 * chunk holding its source and the static imports of that chunk, deep, without the entry bundles
 * and what they import.
 */
export function screenChunks(stats, screen = FIRST_VISIT_SCREEN) {
  const outputs = Object.entries(stats.outputs).filter(([name]) => name.endsWith('.js'));
  const holding = outputs.filter(([, output]) => Object.hasOwn(output.inputs ?? {}, screen)).map(([name]) => name);
  if (holding.length !== 1) throw new Error(`the build has ${holding.length} chunks holding ${screen}, not one`);
  const staticImports = (name) =>
    (stats.outputs[name]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);
  const closure = (roots) => {
    const seen = new Set();
    const pending = [...roots];
    while (pending.length > 0) {
      const name = pending.pop();
      if (seen.has(name)) continue;
      seen.add(name);
      pending.push(...staticImports(name));
    }
    return seen;
  };
  const loaded = closure(outputs.filter(([, output]) => output.entryPoint !== undefined).map(([name]) => name));
  return [...closure(holding)].filter((name) => !loaded.has(name)).sort();
}

/** Writes the registration screen's chunks into the meta element of `dir`'s index.html. */
export function writeFirstVisitCode(dir, statsFile) {
  const chunks = screenChunks(JSON.parse(readFileSync(statsFile, 'utf8')));
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!META.test(html)) throw new Error(`${indexPath} has no meta element "veltora-registration-code" to fill`);
  writeFileSync(indexPath, html.replace(META, `<meta name="veltora-registration-code" content="${chunks.join(' ')}">`));
  updateWorkerManifest(dir);
  return chunks;
}
