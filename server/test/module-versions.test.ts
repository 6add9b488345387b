/*
 * Checks that a running server reports new module versions after a touch through its own route, a
 * reset, or a separate process writing to the same database file, and that repeated requests
 * prepare no further SQL statements. Versions are read the way a device sees them, from the header
 * reply, and an old version is then sent back to see whether the module counts as changed. Each
 * test builds and closes its own server, while the temporary directory is shared and removed at
 * the end.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../src/content/json';
import { LEA, TestServer } from './helpers';

/**
 * Two levels above this directory, where node_modules and the server sources are found for the
 * touch command.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'veltora-versions-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The version of `moduleId` in the server's header reply. */
async function headerVersion(server: TestServer, moduleId: string): Promise<unknown> {
  const sections = (await server.get({ type: 'header' })).json['modules'] as { rows: JsonObject[] }[];
  // A module missing from the header yields undefined, so the comparison fails instead of this
  // lookup throwing.
  return sections.flatMap((s) => s.rows).find((row) => row['moduleId'] === moduleId)?.['version'];
}

describe('module versions kept in memory', () => {
  it('follow the touch route at once', async () => {
    const server = new TestServer();
    // Read before the touch, so a version kept in memory is already in use and would show up as
    // stale afterwards.
    const before = await headerVersion(server, 'ausfaelle');
    server.advance(60);
    const touched = await server.control('POST', 'touch', { id: 'ausfaelle' });
    expect(await headerVersion(server, 'ausfaelle')).toBe(touched.json['version']);
    expect(touched.json['version']).not.toBe(before);
    const copy = await server.get({ type: 'module', id: 'ausfaelle', moduleVersion: Number(before) });
    expect(copy.json['state']).toBe('data_available');
    await server.control('POST', 'reset');
    // After the reset the version is the current second, which is 60 seconds after the start.
    expect(await headerVersion(server, 'ausfaelle')).toBe(server.seconds);
    await server.app.close();
  });

  it('follow the touch command on the file of a running server', async () => {
    const dbFile = join(dir, 'veltora.sqlite');
    // The content was seen a day ago; the command changes it by the real clock.
    const server = new TestServer({ dbFile, testMode: false }, Date.now() - 86_400_000);
    const before = await headerVersion(server, 'aktuelles');
    // Runs the command as its own process, with the environment naming the server's database file.
    // The call blocks until the command has ended, so the next header request comes after the
    // change.
    const run = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      [join(ROOT, 'server', 'src', 'cli', 'touch.ts'), 'aktuelles'],
      { env: { ...process.env, VELTORA_DB: dbFile }, encoding: 'utf8' },
    );
    expect(run.status).toBe(0);
    // If the output has no version, this becomes NaN and the next expectation fails.
    const version = Number(/Version (\d+)/.exec(run.stdout)?.[1]);
    expect(version).toBeGreaterThan(Number(before));
    expect(await headerVersion(server, 'aktuelles')).toBe(version);
    const module = await server.get({ type: 'module', id: 'aktuelles', moduleVersion: Number(before) });
    expect(module.json['state']).toBe('data_available');
    await server.app.close();
  });
});

describe('statements', () => {
  it('are made once: a second round of the usual requests prepares none', async () => {
    const server = new TestServer();
    const round = async () => {
      // Both rounds use the same device identifier, so the second one repeats the registration of
      // a known device.
      const lea = await server.login(LEA.written, 'gen-id-statements');
      await server.signed(lea, { type: 'header', visitPage: 'aktuelles' });
      await server.signed(lea, { type: 'module', id: 'aktuelles', moduleVersion: 'none' });
      await server.signed(lea, { type: 'push', action: 'list' });
      await server.signed(lea, { type: 'auth', action: 'getPushChannels' });
      await server.get({ type: 'header' });
    };
    // The first round may prepare whatever it needs; the spy is set only after it.
    await round();
    // Spying on the prototype catches the call on any database object, including the one already
    // open. The real method still runs.
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    try {
      await round();
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      // Restored even if the expectation fails, so the spy does not stay on the shared prototype.
      prepare.mockRestore();
    }
    await server.app.close();
  });
});
