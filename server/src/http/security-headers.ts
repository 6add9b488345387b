import { createHash } from 'node:crypto';
import type { PublicAddress } from '../domain/public-address';

/** The origins of the native app's web view: iOS, and Android in its https and http scheme. */
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

/** On every reply. Tokens travel in addresses, so no address may leave as a Referer. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/** For every reply that is not a page: JSON, pictures (an SVG opened on its own runs nothing). */
export const NON_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The app's frame document of showcase pages (src/assets/showcase/frame.html). */
export const SHOWCASE_FRAME_PATH = '/assets/showcase/frame.html';

/**
 * The content policy of that frame document, the same as its meta element (the native app has
 * no server header). The school's page is written into it and runs its own inline scripts and
 * styles; the app's sandbox keeps its origin opaque, so they reach nothing of the app. It loads
 * pictures, fonts and media from the web, as a school page does, fetches nothing and submits
 * no form: its links leave through the app.
 */
export const SHOWCASE_FRAME_POLICY =
  "default-src 'none'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob: https: http:; font-src 'self' data: https:; media-src 'self' blob: https:; " +
  "form-action 'none'; base-uri 'none'; object-src 'none'";

/** The headers of that frame document, which only the app's own page may frame. */
export const SHOWCASE_FRAME_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': `${SHOWCASE_FRAME_POLICY}; frame-ancestors 'self'`,
  'x-frame-options': 'SAMEORIGIN',
};

const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The hashes of what the built index page runs inline: script elements without `src` and event
 * handler attributes (the build loads its stylesheet with `onload="this.media='all'"`). Allowing
 * exactly these keeps every other inline script out.
 */
export function inlineScriptHashes(html: string): { hashes: string[]; handlers: boolean } {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi)].map(
    (m) => m[1] ?? '',
  );
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*"([^"]*)"/gi)].map((m) => m[1] ?? '');
  return {
    hashes: [...new Set([...scripts, ...handlers].filter((s) => s.trim() !== '').map(sha256))],
    handlers: handlers.length > 0,
  };
}

/**
 * The content policy of the app's page. Ionic sets style attributes and adds style elements, the
 * QR decoder is WebAssembly, the camera preview is a blob: stream; pictures and API calls may go to
 * the configured address when the app is served from elsewhere. Showcase pages run in a frame
 * document of their own policy (`SHOWCASE_FRAME_POLICY`), not in a srcdoc frame, which would
 * inherit this one.
 */
export function appContentPolicy(address: PublicAddress, indexHtml = ''): string {
  const inline = inlineScriptHashes(indexHtml);
  const scriptSrc = ["'self'", "'wasm-unsafe-eval'", ...(inline.handlers ? ["'unsafe-hashes'"] : []), ...inline.hashes];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scriptSrc],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', address.origin]],
    ['connect-src', ["'self'", address.origin]],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'blob:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => [name, ...new Set(sources)].join(' ')).join('; ');
}

/**
 * CORS headers for a request from `origin`: only the allowed origins get them, each its own (with
 * `Vary`, so that a cache keeps them apart); a page of any other origin cannot read the replies.
 */
export function corsHeaders(origin: string | undefined, allowed: ReadonlySet<string>): Record<string, string> {
  if (origin === undefined || !allowed.has(origin)) return { vary: 'Origin' };
  return {
    vary: 'Origin',
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'content-type',
    'access-control-max-age': '600',
  };
}
