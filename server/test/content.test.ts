import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ContentError, DEFAULT_CONTENT_DIR, loadContent, parseModuleDocument } from '../src/content/load';
import { buildServer } from '../src/http/server';
import type { Json, JsonObject } from '../src/content/json';

const content = loadContent({ includeTest: true });

/** Every value of `key` in the records of a piece of content. */
function valuesOf(value: Json, key: string, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => valuesOf(v, key, into));
  else if (value !== null && typeof value === 'object') {
    const own = value[key];
    if (typeof own === 'string') into.add(own);
    Object.values(value).forEach((v) => valuesOf(v, key, into));
  }
  return into;
}

const moduleData = (id: string): Json => {
  const doc = content.modules.get(id);
  if (!doc) throw new Error(`no module ${id}`);
  return [doc.moduleData, ...doc.variants.values()];
};
const everything = (id: string): Json => {
  const doc = content.modules.get(id);
  return [moduleData(id), ...[...(doc?.callbacks.buttonPress.values() ?? [])].map((o) => o.reply)];
};

describe('the demo school', () => {
  it('shows every box kind on the box demo page', () => {
    const kinds = [
      'heading',
      'text',
      'html',
      'sectionHeader',
      'headerBoxColor',
      'card',
      'buttons',
      'announceBanner',
      'stplList',
      'form',
      'employeeCard',
      'image',
    ];
    expect([...valuesOf(moduleData('demo/boxen'), 'type')]).toEqual(expect.arrayContaining(kinds));
  });

  it('uses every button action on the box demo page', () => {
    const actions = [
      'openLink',
      'openPage',
      'openNativePage',
      'register',
      'refresh',
      'alert',
      'callback',
      'scanQrCode',
    ];
    expect([...valuesOf(everything('demo/boxen'), 'action')]).toEqual(expect.arrayContaining(actions));
  });

  it('has every field kind and every message type on the form page', () => {
    const doc = content.modules.get('demo/formulare');
    const fields = (doc?.moduleData as JsonObject)['items'] as Json;
    expect([...valuesOf(fields, 'type')]).toEqual(
      expect.arrayContaining(['textHtml', 'text', 'textarea', 'email', 'number', 'password', 'checkbox', 'select']),
    );
    const replies = [...(doc?.callbacks.formSubmit.values() ?? [])].flatMap((o) => [
      o.reply,
      ...o.cases.map((c) => c.reply),
    ]);
    expect([...valuesOf(replies, 'messageType')].sort()).toEqual(['error', 'info', 'success', 'warning']);
  });

  it('keeps the hostile test pages out of a normal start', () => {
    const hostile = ['xss-probe', 'xss-seite', 'xss-links', 'xss-stundenplan'];
    expect(hostile.filter((id) => loadContent().modules.has(id))).toEqual([]);
    expect(content.sections.at(-1)).toEqual({ sectionName: 'Test', moduleIds: hostile });
  });

  it('has a hostile formatted page that reaches for the app around it', () => {
    const data = content.modules.get('xss-seite')?.moduleData as JsonObject;
    const page = `${String(data['headAppend'])}${String(data['content'])}`;
    for (const attack of [
      'parent.document',
      'parent.indexedDB',
      'top.location =',
      '<form',
      'window.parent.__xss = 1',
    ]) {
      expect(page).toContain(attack);
    }
  });
});

describe('module files are checked when the server starts', () => {
  const base = { moduleId: 'x', moduleType: 'boxlistview', moduleTitle: 'X', moduleColor: '#000' };
  const button = (id: string) => ({ type: 'buttons', buttons: [{ action: 'callback', data: { id } }] });

  it.each<[string, JsonObject, string]>([
    ['an unknown type', { ...base, moduleType: 'kalender', moduleData: { items: [] } }, 'moduleType'],
    ['box list data without items', { ...base, moduleData: { boxes: [] } }, 'items'],
    ['a callback without an answer', { ...base, moduleData: { items: [button('a')] } }, 'buttonPress "a"'],
    [
      'an answer nothing can ask for',
      { ...base, moduleData: { items: [] }, callbacks: { buttonPress: { b: { reply: { type: 'error' } } } } },
      '/callbacks/buttonPress/b',
    ],
    [
      'a misspelt placeholder',
      { ...base, moduleData: { items: [{ type: 'text', text: '{{vorname}}' }] } },
      '{{vorname}}',
    ],
    ['a timetable without klasse', { ...base, moduleType: 'timetable', moduleData: [{ Mo: [] }] }, 'klasse'],
    ['a staff directory without rows', { ...base, moduleType: 'contacts', moduleData: [{ people: [] }] }, 'rows'],
    [
      'a formatted page without content',
      { ...base, moduleType: 'showcase', moduleData: { headAppend: '' } },
      'content',
    ],
    [
      'timetables from staff on a box list',
      { ...base, moduleData: { items: [] }, staffModule: 'lehrpersonen' },
      'staffModule',
    ],
    [
      'a page for registered users without an anonymous variant',
      { ...base, audience: 'registered', moduleData: { items: [] } },
      'anonymous',
    ],
  ])('refuses %s', (_name, doc, message) => {
    expect(() => parseModuleDocument(doc, 'x.json')).toThrow(ContentError);
    expect(() => parseModuleDocument(doc, 'x.json')).toThrow(message);
  });
});

describe('a content error names the file, the JSON path and what was expected', () => {
  const base = { moduleId: 'x', moduleType: 'boxlistview', moduleTitle: 'X', moduleColor: '#000' };

  it.each<[string, JsonObject, string]>([
    [
      'a missing part of the data',
      { ...base, moduleType: 'timetable', moduleData: [{ klasse: '1a' }, { Mo: [] }] },
      '/moduleData/1/klasse: expected the name of the timetable (it is missing)',
    ],
    ['a flag as text', { ...base, moduleData: { items: [] }, dontStore: 'ja' }, '/dontStore: expected true or false'],
    [
      'a misspelt property',
      { ...base, moduleData: { items: [] }, moduleColour: '#fff' },
      '/moduleColour: expected one of the known properties moduleId, moduleType',
    ],
    [
      'a reply that is no object',
      { ...base, moduleData: { items: [] }, callbacks: { buttonPress: { b: { reply: 'OK' } } } },
      '/callbacks/buttonPress/b/reply: expected an object',
    ],
    [
      'a case with a broken pattern',
      {
        ...base,
        moduleData: { items: [{ type: 'buttons', buttons: [{ action: 'callback', data: { id: 'b' } }] }] },
        callbacks: { buttonPress: { b: { reply: {}, cases: [{ when: { input: 'x', matches: '(' }, reply: {} }] } } },
      },
      '/callbacks/buttonPress/b/cases/0/when/matches: expected a valid regular expression',
    ],
  ])('%s', (_name, doc, message) => {
    expect(() => parseModuleDocument(doc, 'modules/x.json')).toThrow(`modules/x.json: ${message}`);
  });

  it('stops the server at its start, not at a request', () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltora-content-'));
    try {
      cpSync(DEFAULT_CONTENT_DIR, dir, { recursive: true });
      const file = join(dir, 'modules', 'mensa.json');
      writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(file, 'utf8')), moduleType: 'kalender' }));
      expect(() => buildServer({ contentDir: dir, wwwDir: '/nonexistent' })).toThrow(
        `${file}: /moduleType: expected one of news, boxlistview, timetable, contacts, showcase`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
