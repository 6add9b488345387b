import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/http/server';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const files = [
  'index.html',
  'main-D6JB7NLB.js',
  'chunk-3KLBIUPD.js',
  'styles-3JURHOKL.css',
  'media/font-Q2XK7L4M.woff2',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'manifest.webmanifest',
  'assets/icons/icon-192.png',
  'svg/add-outline.svg',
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
