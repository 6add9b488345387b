import { afterAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/content/json';
import { TestServer } from './helpers';

const server = new TestServer();
afterAll(() => server.app.close());

describe('the formatted school page', () => {
  it('is a page with head additions, in German, with the address of this server filled in', async () => {
    const reply = (await server.get({ type: 'module', id: 'schulportraet' })).json;
    expect(reply).toMatchObject({ moduleType: 'showcase', moduleTitle: 'Schulporträt', state: 'data_available' });
    const data = reply['moduleData'] as JsonObject;
    expect(Object.keys(data).sort()).toEqual(['content', 'headAppend']);
    expect(data['headAppend']).toMatch(/<style>[\s\S]*<\/style>\s*<script>[\s\S]*<\/script>/);
    expect(data['content']).toContain('<h1>Gymnasium Lindenhof Seewil</h1>');
    expect(data['content']).toContain('src="http://localhost:8100/bilder/schulhaus.svg"');
  });

  // Every form of anchor that the app's link rewriting takes or leaves alone.
  it.each([
    ['an https address alone', /<a href="https:\/\/[^"\s]+">[^<\n]+<\/a>/],
    ['an http address', /<a href="http:\/\/[^"\s]+"/],
    ['attributes before the address', /<a class="[^"]+" href="https:[^"\s]+">/],
    ['attributes after the address', /<a href="http[^"\s]+" target="_blank" title="[^"]+">/],
    ['attributes on both sides', /<a class="[^"]+" href="https:[^"\s]+" title="[^"]+">/],
    ['two anchors on one line', /<a [^\n>]*href="https:[^\n]*<\/a>[^\n]*<a [^\n>]*href="https:[^\n]*<\/a>/],
    ['a blank between "<" and "a"', /< a href="https:/],
    ['a line break before the address', /<a\nhref="https:/],
    ['markup in the anchor and blanks in its end tag', /<a href="https:[^"]+"><strong>[^\n]*<\/ a >/],
    ['an address in single quotes', /<a href='https:/],
    ['an address without quotes', /<a href=https:/],
    ['a mail address', /<a href="mailto:/],
    ['a telephone number', /<a href="tel:/],
    ['a relative address', /<a href="bilder\//],
    ['an anchor on the page', /<a href="#/],
    ['a line break in the anchor text', /<a href="https:[^"]+">[^<]*\n[^<]*<\/a>/],
    ['upper-case names', /<A HREF="https:/],
  ])('has %s', async (_name, pattern) => {
    const data = (await server.get({ type: 'module', id: 'schulportraet' })).json['moduleData'] as JsonObject;
    expect(String(data['content'])).toMatch(pattern);
  });
});
