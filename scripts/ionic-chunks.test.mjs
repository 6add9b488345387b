// The app imports a few pieces of @ionic/core from the build's own files (p-XXXX.js) rather than
// from its components index, under the one-letter names those files export. This compares the
// declarations of those files in src/platform/ionic-chunks.d.ts with what the installed index
// says each name is, so that a changed Ionic build is caught with the names to look up.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

const components = 'node_modules/@ionic/core/components';
const declarations = readFileSync('src/platform/ionic-chunks.d.ts', 'utf8');

/** [file, exported name in the file, public name] for every declared export. */
function declaredExports(source) {
  const found = [];
  for (const [, file, body] of source.matchAll(/declare module '@ionic\/core\/components\/([^']+)' \{([^}]*)\}/g)) {
    for (const [, local, name] of body.matchAll(
      /export const (\w+): \(typeof import\('@ionic\/core\/components'\)\)\['(\w+)'\];/g,
    )) {
      found.push([file, local, name]);
    }
  }
  return found;
}

/** The names a module's `export{a as b,c}` lists give out (b and c), with the file of a re-export. */
function exportLists(source) {
  const lists = [];
  for (const [, list, from] of source.matchAll(/export\s*\{([^}]*)\}(?:\s*from\s*"\.\/([^"]+)")?/g)) {
    for (const item of list.split(',')) {
      const [local, name = local] = item.trim().split(/\s+as\s+/);
      if (local) lists.push({ local, name, from });
    }
  }
  return lists;
}

const index = exportLists(readFileSync(`${components}/index.js`, 'utf8'));
const declared = declaredExports(declarations);

test('every declared export is read', () => {
  const lines = declarations.match(/^\s*export const /gm) ?? [];
  assert.ok(declared.length > 0);
  assert.equal(declared.length, lines.length, 'a declaration is not in the form this test reads');
});

test('the components index gives each declared name from the declared file under the declared letter', () => {
  for (const [file, local, name] of declared) {
    const entry = index.find((item) => item.name === name);
    assert.ok(entry, `the index no longer exports ${name}`);
    assert.deepEqual(
      { file: entry.from, local: entry.local },
      { file, local },
      `${name}: the index now takes it from ${entry.from} as ${entry.local}`,
    );
  }
});

test('each declared file exports the declared letter', () => {
  for (const [file, local] of declared) {
    const names = exportLists(readFileSync(`${components}/${file}`, 'utf8'))
      .filter((item) => item.from === undefined)
      .map((item) => item.name);
    assert.ok(names.includes(local), `${file} does not export ${local}`);
  }
});

test('@ionic/angular is pinned to one version, so that an update cannot rename the files unnoticed', () => {
  const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8'));
  assert.match(dependencies['@ionic/angular'], /^\d+\.\d+\.\d+$/);
});
