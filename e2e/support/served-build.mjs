// The test server serves .e2e-www/served, a link to one of the builds in .e2e-www: the build of
// the run (browser/) or the next version that the web app spec builds (next/browser/). Swapping
// the link lets one server hand a second release to the same browser, as a deployment does.
import { renameSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

export const E2E_WWW = '.e2e-www';
export const SERVED_DIR = join(E2E_WWW, 'served');
export const RUN_BUILD = 'browser';
export const NEXT_BUILD = join('next', 'browser');

/** Points the served folder at a build inside .e2e-www, in one rename. */
export function serveBuild(build) {
  const staged = `${SERVED_DIR}.new`;
  rmSync(staged, { force: true });
  // A junction needs no special rights on Windows; elsewhere the type is ignored.
  symlinkSync(build, staged, 'junction');
  renameSync(staged, SERVED_DIR);
}
