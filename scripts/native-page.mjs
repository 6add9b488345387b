// The page of the Android and iOS apps: the built index.html with a content policy of its own in a
// meta element. The web page gets its policy from the server's header (server/src/security-headers.ts);
// the native shells load their files from the device, where no header is sent.
//
//   writeNativePage(dir, baseUrl)   called by scripts/build.mjs: writes index.native.html beside the
//                                   built index.html
//   node scripts/native-page.mjs    the Capacitor hook `capacitor:copy:after` (package.json): in the
//                                   copy of the web app inside android/ or ios/, index.native.html
//                                   becomes index.html
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NATIVE_PAGE = 'index.native.html';

/** Where `cap copy` puts the web app in each native project. */
const COPIES = {
  android: join('android', 'app', 'src', 'main', 'assets', 'public'),
  ios: join('ios', 'App', 'App', 'public'),
};

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The code of the page's script elements without a source (the early script, for one). */
export function inlineScriptCode(html) {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi)].map((m) => m[1]);
}

/** The hashes of what the page runs inline (the build loads its stylesheet with an onload handler). */
function inlineScripts(html) {
  const scripts = inlineScriptCode(html);
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*"([^"]*)"/gi)].map((m) => m[1]);
  const hashes = [...new Set([...scripts, ...handlers].filter((s) => s.trim() !== '').map(sha256))];
  return handlers.length > 0 ? ["'unsafe-hashes'", ...hashes] : hashes;
}

/**
 * The policy of the native page. Capacitor's bridge and plugin scripts are injected by the shell at
 * document start (WKUserScript on iOS, the WebView's document start script on Android), outside the
 * page's policy. The app's own files are 'self' (https://localhost, capacitor://localhost); requests
 * and pictures go to the school server. Ionic sets style attributes and adds style elements. The
 * native app scans with ML Kit, so the web decoder's WebAssembly is not allowed.
 */
export function nativePolicy(baseUrl, html) {
  const school = new URL(baseUrl).origin;
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts(html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${school}`,
    `connect-src 'self' ${school}`,
    "font-src 'self' data:",
    "media-src 'self'",
    "worker-src 'self'",
    "frame-src 'self'",
    "form-action 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The page with its policy. The meta element goes right after the base element: a policy holds
 * from its element on, so the page's own base address stands and every later one is refused, and
 * no style, script or link of the page comes before it.
 */
export function withNativePolicy(html, baseUrl) {
  const base = /<base\b[^>]*>/i.exec(html);
  if (!base) throw new Error('the built page has no base element');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${nativePolicy(baseUrl, html)}">`;
  const at = base.index + base[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

export function writeNativePage(dir, baseUrl) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  writeFileSync(join(dir, NATIVE_PAGE), withNativePolicy(html, baseUrl));
}

/** The hook: the native copy's page becomes the one the shell opens. */
function installNativePage() {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const copy = COPIES[platform];
  if (!copy) return;
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const page = join(root, copy, NATIVE_PAGE);
  if (!existsSync(page)) {
    console.error(
      `${join(copy, NATIVE_PAGE)} is missing: build the web app with npm run build before cap copy or sync.`,
    );
    process.exit(1);
  }
  renameSync(page, join(root, copy, 'index.html'));
  console.log(`${platform}: the page with the native content policy is in place`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) installNativePage();
