import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/content/json';
import { LEA, TestServer } from './helpers';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TOKEN = 'dGhpcyBpcyBhIHB1c2ggdG9rZW4gb2YgYSBkZXZpY2U';
let dir = '';
let dbFile = '';

function send(...args: string[]) {
  const run = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'server', 'src', 'cli', 'send.ts'), ...args],
    {
      env: { ...process.env, VELTORA_DB: dbFile },
      encoding: 'utf8',
    },
  );
  return { code: run.status, out: run.stdout + run.stderr };
}

/** A server on the same file, as the one that runs beside the command. */
async function withServer<T>(use: (server: TestServer) => Promise<T>): Promise<T> {
  const server = new TestServer({ dbFile, testMode: false });
  try {
    return await use(server);
  } finally {
    await server.app.close();
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veltora-send-'));
  dbFile = join(dir, 'veltora.sqlite');
  await withServer(async (server) => {
    const lea = await server.login(LEA.written, 'gen-id-lea');
    await server.signed(lea, { type: 'push', action: 'sendToken' }, { pushToken: TOKEN, tokenType: 'fcm' });
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('send.ts', () => {
  it('puts the message into the inbox in the server’s file and names the tokens only shortened', async () => {
    const { code, out } = send('lea.brunner@stud.gymlindenhof.ch', 'Ausfall', 'Die Chemielektion fällt aus.');
    expect(code).toBe(0);
    expect(out).toContain('Posteingang von Lea Brunner (2041)');
    expect(out).toContain(`fcm ${TOKEN.slice(0, 8)}… (${TOKEN.length})`);
    expect(out).not.toContain(TOKEN);

    const data = await withServer(async (server) => {
      const lea = { useruid: LEA.useruid, uuid: 'gen-id-lea' };
      return (await server.signed(lea, { type: 'push', action: 'list' })).json['data'] as JsonObject[];
    });
    expect(data).toMatchObject([{ title: 'Ausfall', message: 'Die Chemielektion fällt aus.' }]);
  });

  it.each([
    ['an unknown user', ['niemand', 'T', 'T'], 1, /Unbekannter Benutzer «niemand»/],
    ['too few arguments', ['2041', 'T'], 2, /Aufruf/],
    ['an empty text', ['2041', 'T', ' '], 2, /dürfen nicht leer sein/],
  ])('%s: exit code %i with a message', (_name, args, exitCode, message) => {
    const { code, out } = send(...args);
    expect(code).toBe(exitCode);
    expect(out).toMatch(message);
  });
});
