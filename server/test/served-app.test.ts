/*
 * Checks when the server warns that the app it serves was built for another address. Each case
 * writes a build note into a temporary folder, or leaves it out, and compares the result with the
 * server's own address.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BUILD_SETTINGS_FILE, servedAppMismatch } from '../src/http/served-app';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A built app's folder whose note says `note` (or that has none). */
function builtFor(note: string | undefined): string {
  const dir = mkdtempSync(join(tmpdir(), 'veltora-www-'));
  dirs.push(dir);
  // An undefined note writes no file at all, which is a different case from a file with unreadable
  // content.
  if (note !== undefined) writeFileSync(join(dir, BUILD_SETTINGS_FILE), note);
  return dir;
}

describe('the start warning about the served app', () => {
  it.each([
    ['built for the server that serves it', '{"baseUrl":""}', false],
    ['built for this very address', '{"baseUrl":"http://localhost:8200/"}', false],
    ['built without a note (a plain ng build)', undefined, false],
    ['a note that is not JSON', 'kaputt', false],
    ['built for the old default port', '{"baseUrl":"http://localhost:8100/"}', true],
  ])('%s: warned %s', (_name, note, warned) => {
    // The server address uses port 8200, so only the note naming port 8100 disagrees with it. An
    // empty address, a missing note and broken JSON give no warning.
    const warning = servedAppMismatch(builtFor(note), 'http://localhost:8200/');
    expect(warning !== null).toBe(warned);
    if (warning) expect(warning).toContain('http://localhost:8100/');
  });
});
