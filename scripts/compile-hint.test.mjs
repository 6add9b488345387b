import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { EAGER_COMPILE_HINT, hintEagerCompile } from './compile-hint.mjs';

const PAGE =
  '<!doctype html><html><head><base href="/"></head><body><script src="main-CD34.js" type="module"></script></body></html>';
const CODE = 'var a=1;export{a};\n//# sourceMappingURL=main-CD34.js.map\n';

let dir;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'compile-hint-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'main-CD34.js'), CODE);
  writeFileSync(join(dir, 'main-CD34.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA,IAAI' }));
  const manifest = { hashTable: { '/index.html': 'i', '/main-CD34.js': 'old', '/chunk-X.js': 'x' } };
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const read = (name) => readFileSync(join(dir, name), 'utf8');

test('the main bundle starts with the hint, once; its map and the manifest follow', () => {
  assert.equal(hintEagerCompile(dir), true);
  assert.equal(hintEagerCompile(dir), true);
  assert.equal(read('main-CD34.js'), `${EAGER_COMPILE_HINT}\n${CODE}`);
  assert.equal(JSON.parse(read('main-CD34.js.map')).mappings, ';AAAA,IAAI');
  const { hashTable } = JSON.parse(read('ngsw.json'));
  assert.equal(hashTable['/main-CD34.js'], createHash('sha1').update(read('main-CD34.js')).digest('hex'));
  assert.equal(hashTable['/chunk-X.js'], 'x');
});

test('a page without a hashed main bundle (the development build) stays as it is', () => {
  writeFileSync(join(dir, 'index.html'), PAGE.replace('main-CD34.js', 'main.js'));
  assert.equal(hintEagerCompile(dir), false);
  assert.equal(read('main-CD34.js'), CODE);
});
