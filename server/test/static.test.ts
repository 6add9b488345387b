import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/http/server';
import { inlineScriptHashes, SHOWCASE_FRAME_PATH, SHOWCASE_FRAME_POLICY } from '../src/http/security-headers';

const www = mkdtempSync(join(tmpdir(), 'veltora-www-'));
const STYLESHEET_HANDLER = "this.media='all'";
writeFileSync(
  join(www, 'index.html'),
  `<!doctype html><title>Veltora</title><link rel="stylesheet" href="styles.css" media="print" onload="${STYLESHEET_HANDLER}"><ion-app></ion-app>`,
);
writeFileSync(join(www, 'main.js'), 'console.log(1);');
mkdirSync(join(www, 'assets', 'showcase'), { recursive: true });
writeFileSync(join(www, SHOWCASE_FRAME_PATH), '<!doctype html><script src="frame.js"></script>');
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

  it.each([
    ['the web page of the configured address', 'http://localhost:8100', true],
    ['the iOS app', 'capacitor://localhost', true],
    ['the Android app', 'https://localhost', true],
    ['the Android app on http', 'http://localhost', true],
    ['a page of another site', 'https://evil.example', false],
    ['another port of the same host', 'http://localhost:8101', false],
    ['the opaque origin of a sandboxed frame', 'null', false],
  ])('CORS for %s (%s): allowed %s', async (_name, origin, allowed) => {
    for (const method of ['OPTIONS', 'GET'] as const) {
      const res = await built.inject({ method, url: '/api.php?type=header&appversion=1', headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      expect(res.headers['vary']).toBe('Origin');
    }
  });

  it('answers the preflight of an allowed cross-origin POST', async () => {
    const res = await built.inject({
      method: 'OPTIONS',
      url: '/api.php',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
    expect(res.headers['access-control-allow-headers']).toBe('content-type');
  });

  it('also allows the configured further web origins', async () => {
    const app = buildServer({ wwwDir: www, webOrigins: ['http://localhost:4200'] });
    const res = await app.inject({
      method: 'GET',
      url: '/api.php?type=header&appversion=1',
      headers: { origin: 'http://localhost:4200' },
    });
    await app.close();
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });
});

/** The directives of a content policy by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  return new Map(
    (policy ?? '').split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('security headers', () => {
  it.each(['/', '/register', '/main.js', '/bilder/schulhaus.svg', '/api.php?type=header&appversion=1', '/fehlt.js'])(
    '%s: no sniffing, no referrer, no framing',
    async (url) => {
      const res = await built.inject({ method: 'GET', url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(directives(res.headers['content-security-policy'] as string).get('frame-ancestors')).toEqual(["'none'"]);
    },
  );

  it("the app's page may run only its own files, the QR decoder and the page's own stylesheet switch", async () => {
    const res = await built.inject({ method: 'GET', url: '/register' });
    const policy = directives(res.headers['content-security-policy'] as string);
    const handlerHash = `'sha256-${createHash('sha256').update(STYLESHEET_HANDLER).digest('base64')}'`;
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", "'unsafe-hashes'", handlerHash]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://localhost:8100']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://localhost:8100']);
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it("the showcase frame runs the school page's inline scripts and styles, framed only by the app", async () => {
    const res = await built.inject({ method: 'GET', url: SHOWCASE_FRAME_PATH });
    expect(res.statusCode).toBe(200);
    const policy = directives(res.headers['content-security-policy'] as string);
    expect(policy.get('script-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Another file of the same folder keeps the app's policy.
    const other = await built.inject({ method: 'GET', url: '/assets/showcase/frame.html.bak' });
    expect(directives(other.headers['content-security-policy'] as string).get('frame-ancestors')).toEqual(["'none'"]);
  });

  it("the frame document's own policy, all the native app has, is the one the server sends", () => {
    const html = readFileSync(join(import.meta.dirname, '../../src/assets/showcase/frame.html'), 'utf8');
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
    expect(meta?.[1]).toBe(SHOWCASE_FRAME_POLICY);
  });

  it('a page that has not changed keeps its policy', async () => {
    const first = await built.inject({ method: 'GET', url: '/' });
    const etag = String(first.headers['etag']);
    const again = await built.inject({ method: 'GET', url: '/', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
  });

  it('replies that are not pages load nothing at all', async () => {
    for (const url of ['/bilder/schulhaus.svg', '/api.php?type=header&appversion=1']) {
      const res = await built.inject({ method: 'GET', url });
      expect(directives(res.headers['content-security-policy'] as string).get('default-src')).toEqual(["'none'"]);
    }
  });
});

describe('what the built page runs inline', () => {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  it.each([
    ['no inline script', '<script src="main.js" type="module"></script>', [], false],
    ['an inline script', '<script>start()</script>', [hash('start()')], false],
    ['an inline module script', '<script type="module">go()</script>', [hash('go()')], false],
    ['the stylesheet handler', `<link media="print" onload="${STYLESHEET_HANDLER}">`, [hash(STYLESHEET_HANDLER)], true],
    ['an empty script', '<script> </script>', [], false],
  ])('%s', (_name, html, hashes, handlers) => {
    expect(inlineScriptHashes(html)).toEqual({ hashes, handlers });
  });
});
