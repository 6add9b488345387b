import { describe, expect, it } from 'vitest';
import { BENCH_PAGE_ID } from '../src/content/bench-page';
import { loadContent } from '../src/content/load';
import type { Json, JsonObject } from '../src/content/json';
import { TestServer } from './helpers';

const kinds = (data: Json | undefined): Set<unknown> =>
  new Set(((data as JsonObject)['items'] as JsonObject[]).map((box) => box['type']));

describe('the benchmark page', () => {
  it('exists only in test mode and is in no menu section', () => {
    expect(loadContent().modules.has(BENCH_PAGE_ID)).toBe(false);
    const content = loadContent({ includeTest: true });
    expect(content.modules.has(BENCH_PAGE_ID)).toBe(true);
    expect(content.sections.flatMap((s) => s.moduleIds)).not.toContain(BENCH_PAGE_ID);
  });

  it('has 300 boxes of every kind of the demo page, sent with dontStore', async () => {
    const server = new TestServer();
    try {
      const demo = (await server.get({ type: 'module', id: 'demo/boxen' })).json;
      const reply = (await server.get({ type: 'module', id: BENCH_PAGE_ID })).json;
      expect(reply['dontStore']).toBe(true);
      expect(reply['moduleType']).toBe('boxlistview');
      const data = reply['moduleData'] as JsonObject;
      expect((data['items'] as Json[]).length).toBe(300);
      expect(kinds(data)).toEqual(kinds(demo['moduleData']));
      expect(JSON.stringify(data)).not.toContain('{{');
    } finally {
      await server.app.close();
    }
  });
});
