// Marks the start bundle for eager compilation. V8 compiles a function when it is first called,
// on the main thread, in the middle of the start; a script whose first line is the comment
// "//# allFunctionsCalledOnLoad" has all its functions compiled at once instead, on a background
// thread while the script is fetched (Chromium 136 and later; other engines read a comment). Most
// of the start bundle's functions run at every start, so it is worth it there; on a first visit,
// which has no code cache yet, the start is some 40 ms sooner at 4x CPU throttling.
//
//   hintEagerCompile(dir)   called by scripts/build.mjs (and the benchmark for its lean shell)
//                           after the build; a build whose page loads no hashed main bundle (the
//                           development one) stays as it is
//
// The bundle's source map, when the build wrote one, moves down by the added line, and the offline
// worker's manifest follows the bundle's new content (worker-manifest.mjs).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { updateWorkerManifest } from './worker-manifest.mjs';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const MAIN_TAG = /<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/;

/** Puts the hint on the main bundle of the build in `dir`; false when its page loads none. */
export function hintEagerCompile(dir) {
  const tag = MAIN_TAG.exec(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (!tag) return false;
  const file = join(dir, tag[1]);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(EAGER_COMPILE_HINT)) return true;
  writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    // An empty first line of the generated code: its mappings begin with a line separator.
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
  updateWorkerManifest(dir, [], [`/${tag[1]}`]);
  return true;
}
