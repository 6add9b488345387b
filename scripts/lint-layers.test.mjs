// The layer rules of eslint.config.mjs, run on small sources placed in each layer: imports run one
// way, shell → pages → components → services → platform ports → core, and in the server
// http → test-mode → api → domain → store → content, the command-line tools beside http.
import { ESLint } from 'eslint';
import assert from 'node:assert/strict';
import { test } from 'node:test';

const eslint = new ESLint();

async function layerErrors(filePath, source) {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').length;
}

const cases = [
  // [file, import, rejected]
  ['src/core/x.ts', '../pages/home/home.page', true],
  ['src/core/x.ts', '../app/screen-registry', true],
  ['src/core/x.ts', '../platform/dialogs/dialogs', true],
  ['src/core/x.ts', './values', false],
  ['src/pages/home/x.ts', '../../core/values', false],
  ['src/pages/home/x.ts', '../../app/screen-registry', true],
  ['src/pages/home/x.ts', '../register/register.page', false],
  ['src/platform/dialogs/x.ts', '../../providers/status/status', true],
  ['src/platform/dialogs/x.ts', '../app-platform/app-platform', false],
  ['src/providers/status/x.ts', '../../components/alert-box/alert-box.component', true],
  ['src/providers/status/x.ts', '../../testing/platform-fakes', true],
  ['src/providers/status/x.spec.ts', '../../testing/platform-fakes', false],
  ['src/components/alert-box/x.ts', '../../pages/home/home.page', true],
  ['src/app/x.ts', '../pages/home/home.page', false],
  ['server/src/content/x.ts', '../store/store', true],
  ['server/src/content/x.ts', './json', false],
  ['server/src/store/x.ts', '../domain/clock', true],
  ['server/src/store/x.ts', '../content/types', false],
  ['server/src/domain/x.ts', '../api/envelope', true],
  ['server/src/domain/x.ts', '../store/store', false],
  ['server/src/api/x.ts', '../http/server', true],
  ['server/src/api/x.ts', '../test-mode/faults', true],
  ['server/src/api/x.ts', '../domain/authenticator', false],
  ['server/src/test-mode/x.ts', '../http/settings', true],
  ['server/src/http/x.ts', '../test-mode/routes', false],
  ['server/src/cli/x.ts', '../http/server', true],
  ['server/src/cli/x.ts', '../store/store', false],
];

for (const [file, specifier, rejected] of cases) {
  test(`${file} importing ${specifier} is ${rejected ? 'rejected' : 'allowed'}`, async () => {
    const source = `import { thing } from '${specifier}';\nexport const used = thing;\n`;
    assert.equal(await layerErrors(file, source), rejected ? 1 : 0);
  });
}
