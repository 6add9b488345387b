import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/http/server';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const files = [
  'index.html',
  'main-D6JB7NLB.js',
  'chunk-3KLBIUPD.js',
  // The merged chunks' hashes are mixed case, with - and _ anywhere in them.
  'chunk-4hV-HnGi.js',
  'chunk--m2pjt2X.js',
  'chunk-IqQROqN-.js',
  'chunk-B98f_V_C.js',
  'worker-FYUBKY7S.js',
  'styles-3JURHOKL.css',
  'media/font-Q2XK7L4M.woff2',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'manifest.webmanifest',
  'assets/icons/icon-192.png',
  'svg/add-outline.svg',
  'svg/logo-markdown.svg',
  'build-settings.json',
  'school-branding.css',
  'offline-worker.js',
  'assets/zxing/zxing_reader.wasm',
];
const www = mkdtempSync(join(tmpdir(), 'veltora-www-'));
for (const file of files) {
  mkdirSync(dirname(join(www, file)), { recursive: true });
  writeFileSync(join(www, file), file === 'index.html' ? '<!doctype html><ion-app></ion-app>' : file);
}
const app = buildServer({ wwwDir: www });
afterAll(() => app.close());

describe('cache headers of the app files', () => {
  it.each([
    ['/main-D6JB7NLB.js', IMMUTABLE],
    ['/chunk-3KLBIUPD.js', IMMUTABLE],
    ['/chunk-4hV-HnGi.js', IMMUTABLE],
    ['/chunk--m2pjt2X.js', IMMUTABLE],
    ['/chunk-IqQROqN-.js', IMMUTABLE],
    ['/chunk-B98f_V_C.js', IMMUTABLE],
    ['/worker-FYUBKY7S.js', IMMUTABLE],
    ['/styles-3JURHOKL.css', IMMUTABLE],
    ['/media/font-Q2XK7L4M.woff2', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // An address of a screen is answered with index.html too.
    ['/register', 'no-cache'],
    ['/ngsw.json?ngsw-cache-bust=0.5', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/safety-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/icons/icon-192.png', 'no-cache'],
    ['/svg/add-outline.svg', 'no-cache'],
    // Eight letters that are a word, not a hash: no capital, no digit, or not where the build puts hashed files.
    ['/build-settings.json', 'no-cache'],
    ['/school-branding.css', 'no-cache'],
    ['/svg/logo-markdown.svg', 'no-cache'],
    ['/offline-worker.js', 'no-cache'],
    ['/assets/zxing/zxing_reader.wasm', 'no-cache'],
  ])('GET %s: %s', async (url, header) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(header);
  });

  it('the API is never stored', async () => {
    const res = await app.inject({ method: 'GET', url: '/api.php?type=header' });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

/** A build folder whose text files have their twins beside them, as the build writes them. */
const twinned = mkdtempSync(join(tmpdir(), 'veltora-www-'));
const SCRIPT = 'export const greeting = "Grüezi";\n'.repeat(200);
const PAGE = '<!doctype html><title>Veltora</title><ion-app></ion-app>' + '<!-- -->'.repeat(200);
const twinnedFiles: Record<string, string | Buffer> = {
  'index.html': PAGE,
  'index.html.br': brotliCompressSync(PAGE),
  'index.html.gz': gzipSync(PAGE),
  'chunk-4hV-HnGi.js': SCRIPT,
  'chunk-4hV-HnGi.js.br': brotliCompressSync(SCRIPT),
  'chunk-4hV-HnGi.js.gz': gzipSync(SCRIPT),
  // The build writes no twin that would not be smaller; a picture has none.
  'assets/icons/icon-192.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  'ngsw.json': '{"hashTable":{}}',
};
for (const [file, data] of Object.entries(twinnedFiles)) {
  mkdirSync(dirname(join(twinned, file)), { recursive: true });
  writeFileSync(join(twinned, file), data);
}
const twinServer = buildServer({ wwwDir: twinned });
afterAll(() => twinServer.close());

const decode = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('compressed twins of the app files', () => {
  it.each([
    ['gzip, deflate, br, zstd', '/chunk-4hV-HnGi.js', 'br', SCRIPT],
    ['gzip', '/chunk-4hV-HnGi.js', 'gzip', SCRIPT],
    ['br;q=0, gzip', '/chunk-4hV-HnGi.js', 'gzip', SCRIPT],
    ['identity', '/chunk-4hV-HnGi.js', undefined, SCRIPT],
    [undefined, '/chunk-4hV-HnGi.js', undefined, SCRIPT],
    ['gzip, br', '/', 'br', PAGE],
    // An address of a screen is answered with index.html, and so with its twin.
    ['gzip, br', '/register', 'br', PAGE],
  ])('Accept-Encoding %s, GET %s: %s', async (accept, url, encoding, text) => {
    const res = await twinServer.inject({
      method: 'GET',
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(String(res.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode(encoding, res.rawPayload)).toBe(text);
  });

  it("sends the build's own twin, not a compression of its own", async () => {
    const res = await twinServer.inject({
      method: 'GET',
      url: '/chunk-4hV-HnGi.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.rawPayload.equals(twinnedFiles['chunk-4hV-HnGi.js.br'] as Buffer)).toBe(true);
  });

  it('a twin keeps the cache rule of its file', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const script = await twinServer.inject({
        method: 'GET',
        url: '/chunk-4hV-HnGi.js',
        headers: { 'accept-encoding': accept },
      });
      expect(script.headers['cache-control']).toBe(IMMUTABLE);
      const page = await twinServer.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': accept } });
      expect(page.headers['cache-control']).toBe('no-cache');
    }
  });

  it('a file without a twin goes out as it is, varying by nothing', async () => {
    for (const url of ['/assets/icons/icon-192.png', '/ngsw.json']) {
      const res = await twinServer.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers['vary']).toBeUndefined();
    }
  });

  it('a revalidation is answered for the encoding asked for', async () => {
    const br = await twinServer.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    const again = await twinServer.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
    // The brotli copy's tag does not stand for the plain page.
    const plain = await twinServer.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': String(br.headers['etag']) },
    });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(PAGE);
  });
});
