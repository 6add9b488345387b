import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { inlineEarlyScript } from './inline-early-script.mjs';

const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><base href="/"><link rel="stylesheet" href="styles-A1.css"></head>' +
  '<body><app-root></app-root><script src="polyfills-AB12.js" type="module"></script>' +
  '<script src="main-CD34.js" type="module"></script></body></html>';

let dir;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'inline-early-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(
    join(dir, 'polyfills-AB12.js'),
    'var a="x";globalThis.early=a;\n//# sourceMappingURL=polyfills-AB12.js.map\n',
  );
  writeFileSync(join(dir, 'polyfills-AB12.js.map'), '{}');
  const manifest = {
    index: '/index.html',
    assetGroups: [{ name: 'app', urls: ['/index.html', '/main-CD34.js', '/polyfills-AB12.js'] }],
    hashTable: { '/index.html': 'old', '/main-CD34.js': 'm', '/polyfills-AB12.js': 'p' },
  };
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the early bundle runs inline right after the base element, and the manifest follows the page', () => {
  assert.equal(inlineEarlyScript(dir), true);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  assert.ok(
    page.includes('<base href="/"><script>(()=>{"use strict";var a="x";globalThis.early=a;})();</script><link'),
  );
  assert.ok(!page.includes('polyfills-'));
  assert.ok(page.includes('<script src="main-CD34.js" type="module"></script>'));
  assert.ok(!existsSync(join(dir, 'polyfills-AB12.js')) && !existsSync(join(dir, 'polyfills-AB12.js.map')));
  const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
  assert.deepEqual(manifest.assetGroups[0].urls, ['/index.html', '/main-CD34.js']);
  assert.deepEqual(Object.keys(manifest.hashTable), ['/index.html', '/main-CD34.js']);
  assert.equal(manifest.hashTable['/index.html'], createHash('sha1').update(page).digest('hex'));
});

test('a page without an early bundle stays as it is', () => {
  const plain = PAGE.replace('<script src="polyfills-AB12.js" type="module"></script>', '');
  writeFileSync(join(dir, 'index.html'), plain);
  assert.equal(inlineEarlyScript(dir), false);
  assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), plain);
});

for (const [what, code] of [
  ['imports', 'import{a}from"./chunk-X.js";a();'],
  ['reads its module address', 'new URL("w.js",import.meta.url);'],
  ['closes a tag', 'var s="</script>";'],
  ['opens a comment of the page', 'var s="<!--";'],
]) {
  test(`an early bundle that ${what} is refused, and nothing is changed`, () => {
    writeFileSync(join(dir, 'polyfills-AB12.js'), code);
    assert.throws(() => inlineEarlyScript(dir), /cannot stand inline/);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), PAGE);
  });
}
