// The compressed twins of the web build: what gets them, that they hold the file, and that the
// native copies lose them again.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress, removeTwins } from './precompress.mjs';

const SCRIPT = 'export const greeting = "Grüezi";\n'.repeat(200);
let dir;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  mkdirSync(join(dir, 'svg'));
  writeFileSync(join(dir, 'main-ABCD1234.js'), SCRIPT);
  writeFileSync(
    join(dir, 'svg', 'open.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M1 1"/>'.repeat(40)}</svg>`,
  );
  writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4000, 7));
  // Too short to shrink: brotli and gzip add their own header.
  writeFileSync(join(dir, 'tiny.json'), '1');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('text files, also in subfolders, get brotli and gzip twins that hold the same bytes', () => {
  precompress(dir);
  for (const name of ['main-ABCD1234.js', join('svg', 'open.svg')]) {
    const original = readFileSync(join(dir, name));
    assert.deepEqual(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))), original);
    assert.deepEqual(gunzipSync(readFileSync(join(dir, `${name}.gz`))), original);
  }
});

test('binary files and files that would not shrink get none; a stale twin of those goes', () => {
  writeFileSync(join(dir, 'tiny.json.br'), 'from an older build');
  precompress(dir);
  for (const name of ['icon.png.br', 'icon.png.gz', 'tiny.json.br', 'tiny.json.gz']) {
    assert.equal(existsSync(join(dir, name)), false, name);
  }
});

test('a second run over the same folder makes no twins of twins', () => {
  precompress(dir);
  const first = readdirSync(dir, { recursive: true }).sort();
  precompress(dir);
  assert.deepEqual(readdirSync(dir, { recursive: true }).sort(), first);
  assert.equal(
    first.some((name) => /\.(br|gz)\.(br|gz)$/.test(name)),
    false,
  );
});

test("the native copy loses the twins and keeps every file, also a .gz that is no build file's twin", () => {
  precompress(dir);
  writeFileSync(join(dir, 'timetable.gz'), 'a download of the school');
  removeTwins(dir);
  assert.deepEqual(readdirSync(dir, { recursive: true }).sort(), [
    'icon.png',
    'main-ABCD1234.js',
    'svg',
    join('svg', 'open.svg'),
    'timetable.gz',
    'tiny.json',
  ]);
});
