import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { FIRST_VISIT_SCREEN, screenChunks, writeFirstVisitCode } from './first-visit-code.mjs';

const statically = (path) => ({ path, kind: 'import-statement' });

// main loads F itself; the screen's chunk A needs B (which needs D), F and main, and loads C later.
const STATS = {
  outputs: {
    'main-M.js': { entryPoint: 'src/app/main.ts', inputs: {}, imports: [statically('chunk-F.js')] },
    'chunk-F.js': { inputs: {}, imports: [] },
    'chunk-A.js': {
      inputs: { [FIRST_VISIT_SCREEN]: {}, 'src/pages/register/register.page.html': {} },
      imports: [
        statically('main-M.js'),
        statically('chunk-B.js'),
        statically('chunk-F.js'),
        { path: 'chunk-C.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-B.js': { inputs: {}, imports: [statically('main-M.js'), statically('chunk-D.js')] },
    'chunk-C.js': { inputs: {}, imports: [] },
    'chunk-D.js': { inputs: {}, imports: [] },
    'register.page-X.css': { inputs: { [FIRST_VISIT_SCREEN]: {} }, imports: [] },
  },
};

test("the screen's chunks are its own and their static imports, without what the start has loaded", () => {
  assert.deepEqual(screenChunks(STATS), ['chunk-A.js', 'chunk-B.js', 'chunk-D.js']);
});

test('a build with the screen in no chunk or in two is refused', () => {
  const none = { outputs: { 'main-M.js': STATS.outputs['main-M.js'] } };
  assert.throws(() => screenChunks(none), /0 chunks holding/);
  const twice = { outputs: { ...STATS.outputs, 'chunk-E.js': { inputs: { [FIRST_VISIT_SCREEN]: {} }, imports: [] } } };
  assert.throws(() => screenChunks(twice), /2 chunks holding/);
});

test('the list goes into the meta element as the builder wrote it, with or without an empty value', () => {
  const dir = mkdtempSync(join(tmpdir(), 'first-visit-'));
  try {
    writeFileSync(join(dir, 'stats.json'), JSON.stringify(STATS));
    for (const meta of [
      '<meta name="veltora-registration-code" content>',
      '<meta name="veltora-registration-code" content="" />',
    ]) {
      writeFileSync(join(dir, 'index.html'), `<head><meta charset="utf-8">${meta}<title>x</title></head>`);
      writeFirstVisitCode(dir, join(dir, 'stats.json'));
      assert.equal(
        readFileSync(join(dir, 'index.html'), 'utf8'),
        '<head><meta charset="utf-8"><meta name="veltora-registration-code" content="chunk-A.js chunk-B.js chunk-D.js"><title>x</title></head>',
      );
    }
    writeFileSync(join(dir, 'index.html'), '<head></head>');
    assert.throws(() => writeFirstVisitCode(dir, join(dir, 'stats.json')), /no meta element/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
