// The offline worker's manifest (ngsw.json) names every file of the build with its hash, index.html
// too; a step that changes the build after the builder wrote it brings the manifest along, or the
// worker refuses the whole version for a hash that does not match.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The manifest's hash of a file: SHA-1 of its bytes, in hex. */
const sha1 = (content) => createHash('sha1').update(content).digest('hex');

/**
 * Takes the files `dropped` (addresses such as "/polyfills-AB12.js") out of the manifest of the
 * build in `dir` and hashes its index.html and the files `changed` again; a build without a
 * manifest is left alone.
 */
export function updateWorkerManifest(dir, dropped = [], changed = []) {
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  for (const group of manifest.assetGroups ?? []) group.urls = group.urls.filter((url) => !dropped.includes(url));
  for (const url of dropped) delete manifest.hashTable[url];
  for (const url of ['/index.html', ...changed]) {
    if (manifest.hashTable[url] !== undefined) manifest.hashTable[url] = sha1(readFileSync(join(dir, url.slice(1))));
  }
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
}
