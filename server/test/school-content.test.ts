import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentError, DEFAULT_CONTENT_DIR, loadContent } from '../src/content/load';
import type { Json, JsonObject } from '../src/content/json';
import { TestServer } from './helpers';

describe('the information text module', () => {
  let server: TestServer;
  afterEach(() => server.app.close());

  it('is a showcase module with the nine sections, its links and the date of its last change', async () => {
    server = new TestServer();
    const reply = await server.get({ type: 'module', id: 'app_info_text', moduleVersion: 'none' });
    expect(reply.json).toMatchObject({ moduleId: 'app_info_text', moduleType: 'showcase', state: 'data_available' });
    const data = reply.json['moduleData'] as JsonObject;
    const html = String(data['content']);
    expect([...html.matchAll(/<h3>(.*?)<\/h3>/g)].map((m) => m[1])).toEqual([
      'Über Veltora',
      'Features',
      'Anmeldung',
      'Wie registrieren?',
      'Veltora Account',
      'Datenschutz',
      'Haftung für Links',
      'Entwickler &amp; Verantwortliche',
      'Kontakt',
    ]);
    expect(html).toContain('<a data-href="https://www.gymlindenhof.ch/">www.gymlindenhof.ch</a>');
    expect(html).toMatch(/<span class="loginLink">[^<]*<a data-action="useAppWithoutLogin">hier<\/a>\.<\/span>/);
    expect(html).toContain('<a href="mailto:veltora@gymlindenhof.ch">');
    expect(html).not.toMatch(/<script|\son\w+=/i);
    expect(data['lastModified']).toBe(Date.UTC(2026, 7, 17, 6) / 1000);
  });

  it('is in no menu section: the app asks for it by its id', async () => {
    server = new TestServer();
    expect(JSON.stringify((await server.get({ type: 'header' })).json)).not.toContain('app_info_text');
  });
});

describe('school and account addresses', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Sets the value at a path of keys and list positions in one content file. */
  const edit = (file: string, path: (string | number)[], value: Json): void => {
    const name = join(dir, file);
    const root = JSON.parse(readFileSync(name, 'utf8')) as Json;
    let at: Json = root;
    for (const key of path.slice(0, -1)) at = (at as Record<string | number, Json>)[key] ?? null;
    (at as Record<string | number, Json>)[path[path.length - 1] ?? ''] = value;
    writeFileSync(name, JSON.stringify(root));
  };
  const channel = (name: string, preset: number): Json => ({ name, title: 'Kanal', default: preset });

  it.each<[string, string, (string | number)[], Json, RegExp]>([
    ['an address at a foreign domain', 'accounts.json', [0, 'email'], 'lea@gmail.com', /email: expected an address/],
    [
      'an address in capitals',
      'accounts.json',
      [0, 'email'],
      'Lea.Brunner@stud.gymlindenhof.ch',
      /email: expected an address/,
    ],
    ['two accounts with one address', 'accounts.json', [1, 'email'], 'lea.brunner@stud.gymlindenhof.ch', /used twice/],
    ['one authority domain', 'school.json', ['emailDomains', 'authority'], ['gymlindenhof.ch'], /two domains/],
    ['a channel default of 2', 'school.json', ['pushChannels'], [channel('a', 2)], /default: expected 1 or 0/],
    ['a channel twice', 'school.json', ['pushChannels'], [channel('a', 1), channel('a', 0)], /"a" is used twice/],
    [
      'a written code of 7 characters',
      'accounts.json',
      [0, 'writtenCode'],
      'CM98LLV',
      /\/0\/writtenCode: expected 8 capital/,
    ],
    ['a useruid as text', 'accounts.json', [2, 'useruid'], '1013', /\/2\/useruid: expected a positive whole number/],
    [
      'a menu naming an unknown module',
      'menu.json',
      ['sections', 0, 'modules', 1],
      'kalender',
      /\/sections\/0\/modules\/1: expected a known module, not "kalender"/,
    ],
  ])('refuses %s', (_name, file, path, value, message) => {
    dir = mkdtempSync(join(tmpdir(), 'veltora-content-'));
    cpSync(DEFAULT_CONTENT_DIR, dir, { recursive: true });
    edit(file, path, value);
    expect(() => loadContent({ dir })).toThrow(ContentError);
    expect(() => loadContent({ dir })).toThrow(message);
  });
});
