import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadContent } from '../src/content/load';
import type { Json, JsonObject } from '../src/content/json';
import { PublicAddress } from '../src/domain/public-address';
import { apiUrl, LEA, MEIER, TestServer } from './helpers';

function address(text: string): PublicAddress {
  const parsed = PublicAddress.parse(text);
  if (parsed instanceof Error) throw parsed;
  return parsed;
}

let server: TestServer;
beforeEach(() => {
  server = new TestServer();
});
afterEach(() => server.app.close());

const rowsOf = (header: JsonObject): JsonObject[] =>
  (header['modules'] as JsonObject[]).flatMap((s) => s['rows'] as JsonObject[]);
const moduleIds = (header: JsonObject): Json[] => rowsOf(header).map((r) => r['moduleId'] ?? null);
const texts = (data: Json | undefined): string => JSON.stringify(data);

describe('header', () => {
  it('lists sections of module rows with their versions and the index module', async () => {
    const { json } = await server.get({ type: 'header' });
    expect(json['index']).toBe('aktuelles');
    expect((json['modules'] as JsonObject[])[0]).toMatchObject({ sectionName: 'Aktuell' });
    expect(rowsOf(json)[0]).toEqual({
      moduleId: 'aktuelles',
      moduleType: 'news',
      moduleTitle: 'Aktuelles',
      moduleColor: '#1f6f8b',
      version: server.seconds,
    });
    expect(json['authenticated']).toBe(false);
  });

  it('lists the personal start page only for a logged-in device', async () => {
    expect(moduleIds((await server.get({ type: 'header' })).json)).not.toContain('mein-tag');
    const lea = await server.login(LEA.written, 'gen-id-lea');
    expect(moduleIds((await server.signed(lea, { type: 'header' })).json)).toContain('mein-tag');
  });

  it('records visitPage with the user it was sent by', async () => {
    const lea = await server.login(LEA.written, 'gen-id-lea');
    await server.get({ type: 'header', visitPage: 'info/menü der woche' });
    await server.signed(lea, { type: 'header', visitPage: 'aktuelles' });
    await server.get({ type: 'header' });
    expect((await server.control('GET', 'visits')).json['visits']).toEqual([
      { visitPage: 'info/menü der woche', useruid: null, at: server.seconds },
      { visitPage: 'aktuelles', useruid: '2041', at: server.seconds },
    ]);
  });
});

describe('module', () => {
  it.each([
    ['absent', undefined, true],
    ['"none"', 'none', true],
    ['older than the last change', -1, true],
    ['the time of the last change', 0, false],
    ['later than the last change', 3600, false],
    ['not a number', 'gestern', true],
  ] as const)('moduleVersion %s: data %s', async (_name, offset, data) => {
    const moduleVersion = typeof offset === 'number' ? server.seconds + offset : offset;
    server.advance(7200);
    const reply = await server.get({
      type: 'module',
      id: 'aktuelles',
      ...(moduleVersion === undefined ? {} : { moduleVersion }),
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({
      moduleId: 'aktuelles',
      moduleType: 'news',
      moduleTitle: 'Aktuelles',
      authenticated: false,
    });
    expect(reply.json['state']).toBe(data ? 'data_available' : 'up_to_date');
    expect(reply.json['moduleData'] !== undefined).toBe(data);
  });

  it('a touched module has a newer version in the header and is sent again', async () => {
    const stored = server.seconds;
    server.advance(100);
    const touched = await server.control('POST', 'touch', { id: 'ausfaelle' });
    expect(touched.json).toEqual({ ok: true, id: 'ausfaelle', version: stored + 101 });
    const row = rowsOf((await server.get({ type: 'header' })).json).find((r) => r['moduleId'] === 'ausfaelle');
    expect(row?.['version']).toBe(stored + 101);
    // a copy stored in the second of the change is older than the change
    const copy = await server.get({ type: 'module', id: 'ausfaelle', moduleVersion: server.seconds });
    expect(copy.json['state']).toBe('data_available');
    await server.control('POST', 'touch', { id: 'ausfaelle', version: stored });
    expect((await server.get({ type: 'module', id: 'ausfaelle', moduleVersion: stored })).json['state']).toBe(
      'up_to_date',
    );
    expect((await server.control('POST', 'touch', { id: 'gibt-es-nicht' })).status).toBe(404);
  });

  it.each([
    ['intern', null, 'Nicht angemeldet'],
    ['intern', LEA.written, 'den Lehrpersonen vorbehalten'],
    ['intern', MEIER.written, 'Gesamtkonferenz'],
    ['mein-tag', null, 'Jetzt anmelden'],
    ['mein-tag', LEA.written, 'Hallo Lea!'],
    ['mein-tag', MEIER.written, 'Guten Tag, Ursula Meier'],
  ])('%s with login %s shows "%s"', async (id, code, text) => {
    const reply = code
      ? await server.signed(await server.login(code, 'gen-id-x'), { type: 'module', id, moduleVersion: 'none' })
      : await server.get({ type: 'module', id, moduleVersion: 'none' });
    expect(reply.json['authenticated']).toBe(code !== null);
    expect(texts(reply.json['moduleData'])).toContain(text);
    expect(texts(reply.json['moduleData'])).not.toContain('{{');
  });

  it('marks only the modules that must not be cached with dontStore', async () => {
    const header = (await server.signed(await server.login(LEA.written, 'gen-id-lea'), { type: 'header' })).json;
    const flagged: Json[] = [];
    for (const id of moduleIds(header)) {
      const reply = await server.get({ type: 'module', id: String(id) });
      if (reply.json['dontStore'] === true) flagged.push(id);
    }
    expect(flagged).toEqual(['mediothek']);
  });

  it('answers a module id with a slash, spaces and an umlaut', async () => {
    const reply = await server.get({ type: 'module', id: 'info/menü der woche', moduleVersion: 'none' });
    expect(reply.json['moduleId']).toBe('info/menü der woche');
  });

  it('fills in its configured address, whatever Host the request names', async () => {
    const url = apiUrl({ type: 'module', id: 'demo/boxen' });
    const boxes = await server.request('GET', url, undefined, { host: 'evil.example' });
    expect(texts(boxes.json['moduleData'])).toContain('"src":"http://localhost:8100/bilder/schulhaus.svg"');
    expect(texts(boxes.json['moduleData'])).not.toContain('evil.example');

    const elsewhere = new TestServer({ publicAddress: address('https://schule.example/veltora') });
    const moved = await elsewhere.request('GET', url, undefined, { host: 'evil.example' });
    await elsewhere.app.close();
    expect(texts(moved.json['moduleData'])).toContain('"src":"https://schule.example/veltora/bilder/schulhaus.svg"');
  });

  it('keeps the versions in a database file across restarts; changed content gets a new version', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'veltora-db-')), 'state.sqlite');
    const first = new TestServer({ dbFile });
    const firstStart = first.seconds;
    await first.app.close();

    const content = loadContent({ includeTest: true });
    const changed = content.modules.get('ausfaelle');
    if (changed) changed.hash = 'geändert';
    const second = new TestServer({ dbFile, content }, first.now + 3600_000);
    const versions = new Map(
      rowsOf((await second.get({ type: 'header' })).json).map((r) => [r['moduleId'], r['version']]),
    );
    await second.app.close();
    expect(versions.get('aktuelles')).toBe(firstStart);
    expect(versions.get('ausfaelle')).toBe(firstStart + 3600);
  });
});
