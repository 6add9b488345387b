/*
 * Checks how an Accept-Encoding header is turned into a choice of br, gzip or nothing, and that
 * API replies follow it. The first part calls the chooser directly with header texts. The second
 * sends requests to a server and compares the unpacked bytes with the uncompressed reply.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { replyEncoding } from '../src/http/reply-encoding';
import { apiUrl, TestServer } from './helpers';

describe('the encoding a client takes', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
    [' GZIP ; Q=1 ', 'gzip'],
  ])('%s: %s', (header, encoding) => {
    // On equal weight br wins; otherwise the higher q decides, so 0.8 for gzip beats 0.5 for br.
    // In "br;q=0, *;q=0.1" br is ruled out by name and the star still admits gzip.
    expect(replyEncoding(header)).toBe(encoding);
  });
});

describe('compressed API replies', () => {
  const server = new TestServer();
  afterAll(() => server.app.close());
  // The header reply (the menu) is some kilobytes; an unknown module's error is a short line.
  const header = apiUrl({ type: 'header' });
  const short = apiUrl({ type: 'module', id: 'fehlt' });

  const get = (url: string, accept?: string) =>
    server.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
  ])('Accept-Encoding %s: the menu comes %s-compressed, the same JSON', async (accept, encoding) => {
    // Fetched without the header, this reply is the reference for both the text and the size.
    const plain = await get(header);
    const packed = await get(header, accept);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // A shared cache needs Accept-Encoding in Vary, or it could hand a packed reply to a client
    // that cannot read it.
    expect(packed.headers['vary']).toBe('Origin, Accept-Encoding');
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(packed.headers['cache-control']).toBe('no-store');
    const text = (
      encoding === 'br' ? brotliDecompressSync(packed.rawPayload) : gunzipSync(packed.rawPayload)
    ).toString();
    expect(text).toBe(plain.body);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it('a client that takes neither gets the reply as it is', async () => {
    for (const accept of [undefined, 'identity', 'br;q=0, gzip;q=0']) {
      const res = await get(header, accept);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toHaveProperty('modules');
    }
  });

  it('a short reply is not worth compressing', async () => {
    // The client accepts both encodings, so only the size of the reply can be the reason that it
    // stays unpacked.
    const res = await get(short, 'gzip, br');
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ error: 'unknown_module' });
  });
});
