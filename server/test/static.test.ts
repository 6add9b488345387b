import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';

const www = mkdtempSync(join(tmpdir(), 'veltora-www-'));
writeFileSync(join(www, 'index.html'), '<!doctype html><title>Veltora</title><ion-app></ion-app>');
writeFileSync(join(www, 'main.js'), 'console.log(1);');
const built = buildServer({ wwwDir: www });
const notBuilt = buildServer({ wwwDir: join(www, 'fehlt') });
afterAll(() => Promise.all([built.close(), notBuilt.close()]));

describe('the app on the same origin', () => {
  it.each([
    ['/', built, 200, '<ion-app>'],
    ['/main.js', built, 200, 'console.log'],
    ['/register', built, 200, '<ion-app>'],
    ['/fehlt.js', built, 404, 'not_found'],
    ['/bilder/schulhaus.svg', built, 200, '<svg'],
    ['/', notBuilt, 200, 'npm run build'],
  ])('GET %s', async (url, app, status, text) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });

  it('answers the preflight of a cross-origin POST', async () => {
    const res = await built.inject({ method: 'OPTIONS', url: '/api.php' });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});
