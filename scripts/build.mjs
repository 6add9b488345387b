// Builds the web app into www/. Deployment settings come from the environment:
//   VELTORA_BASE_URL       the school server, absolute, ending in "/"; unset, the web app talks to the
//                          server that serves it (the Android and iOS apps need it set, see scripts/cap.mjs)
//   VELTORA_FCM_SENDER_ID  the Firebase Cloud Messaging sender, 11 digits
//   and the school's names and addresses that the registration and information texts show
//   (see the README table "Building for a school").
//   VELTORA_MAPS_URL       the map service that place searches go to, without a path (default https://www.google.com)
// Extra arguments are passed on to `ng build` (for example --configuration development).
// After the build, every text file of the web build gets its brotli and gzip twins (precompress.mjs).
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_SETTINGS_FILE } from './build-settings.mjs';
import { writeFirstVisitCode } from './first-visit-code.mjs';
import { hintEagerCompile } from './compile-hint.mjs';
import { inlineEarlyScript } from './inline-early-script.mjs';
import { writeNativePage } from './native-page.mjs';
import { precompress } from './precompress.mjs';

/**
 * The builder's chunk merging: without it the start loads some forty small chunks, each
 * compressed alone (about 17 kB more gzip in all than the same code in one file) and each a
 * module request of its own. The benchmark builds the lean shell with the same setting.
 */
const CHUNK_MERGING = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

const settings = {
  // Empty: requests go to api.php beside the page, so the app works on whatever port serves it.
  VELTORA_BASE_URL: process.env.VELTORA_BASE_URL ?? '',
  VELTORA_FCM_SENDER_ID: process.env.VELTORA_FCM_SENDER_ID ?? '00000000000',
  VELTORA_SCHOOL_NAME: process.env.VELTORA_SCHOOL_NAME ?? 'Gymnasium Lindenhof',
  VELTORA_SCHOOL_WEB: process.env.VELTORA_SCHOOL_WEB ?? 'https://www.gymlindenhof.ch/',
  VELTORA_STUDENT_EMAIL_DOMAIN: process.env.VELTORA_STUDENT_EMAIL_DOMAIN ?? 'stud.gymlindenhof.ch',
  VELTORA_AUTHORITY_EMAIL_DOMAINS: process.env.VELTORA_AUTHORITY_EMAIL_DOMAINS ?? 'gymlindenhof.ch,bildung-seewil.ch',
  VELTORA_SUPPORT_EMAIL: process.env.VELTORA_SUPPORT_EMAIL ?? 'veltora@gymlindenhof.ch',
  VELTORA_BUS_STOP: process.env.VELTORA_BUS_STOP ?? 'Seewil, Lindenhof',
  VELTORA_PROJECT_TEAM: process.env.VELTORA_PROJECT_TEAM ?? 'Mira Steiner, Jonas Frei und Elif Demir',
  VELTORA_SCHOOL_RESPONSIBLE: process.env.VELTORA_SCHOOL_RESPONSIBLE ?? 'Prorektor Martin Gerber',
  VELTORA_MAPS_URL: process.env.VELTORA_MAPS_URL ?? 'https://www.google.com',
};

const DOMAIN = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i;

if (settings.VELTORA_BASE_URL !== '' && !/^https?:\/\/.+\/$/.test(settings.VELTORA_BASE_URL)) {
  console.error(`VELTORA_BASE_URL must be an absolute http(s) address ending in "/": ${settings.VELTORA_BASE_URL}`);
  process.exit(1);
}
if (!/^\d{11}$/.test(settings.VELTORA_FCM_SENDER_ID)) {
  console.error(`VELTORA_FCM_SENDER_ID must be 11 digits: ${settings.VELTORA_FCM_SENDER_ID}`);
  process.exit(1);
}
if (!/^https?:\/\/[^/?#\s]+$/.test(settings.VELTORA_MAPS_URL)) {
  console.error(`VELTORA_MAPS_URL must be an absolute http(s) address without a path: ${settings.VELTORA_MAPS_URL}`);
  process.exit(1);
}

if (!/^https?:\/\/[^/]+/.test(settings.VELTORA_SCHOOL_WEB)) {
  console.error(`VELTORA_SCHOOL_WEB must be an absolute http(s) address: ${settings.VELTORA_SCHOOL_WEB}`);
  process.exit(1);
}
if (!DOMAIN.test(settings.VELTORA_STUDENT_EMAIL_DOMAIN)) {
  console.error(`VELTORA_STUDENT_EMAIL_DOMAIN must be a domain: ${settings.VELTORA_STUDENT_EMAIL_DOMAIN}`);
  process.exit(1);
}
const authority = settings.VELTORA_AUTHORITY_EMAIL_DOMAINS.split(',').map((domain) => domain.trim());
if (authority.length !== 2 || !authority.every((domain) => DOMAIN.test(domain))) {
  console.error(`VELTORA_AUTHORITY_EMAIL_DOMAINS must be two domains, comma-separated: ${authority.join(',')}`);
  process.exit(1);
}
if (!/^[^\s@]+@[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(settings.VELTORA_SUPPORT_EMAIL)) {
  console.error(`VELTORA_SUPPORT_EMAIL must be an e-mail address: ${settings.VELTORA_SUPPORT_EMAIL}`);
  process.exit(1);
}
for (const name of ['VELTORA_SCHOOL_NAME', 'VELTORA_BUS_STOP', 'VELTORA_PROJECT_TEAM', 'VELTORA_SCHOOL_RESPONSIBLE']) {
  if (settings[name].trim() === '') {
    console.error(`${name} must not be empty`);
    process.exit(1);
  }
}

/**
 * Where the web build's files land: www/ as angular.json says, or, for an --output-path given
 * here, its browser/ folder (a plain path keeps the builder's folder per platform).
 */
function browserDir(args) {
  for (const [i, arg] of args.entries()) {
    if (arg.startsWith('--output-path=')) return join(arg.slice('--output-path='.length), 'browser');
    if (arg === '--output-path' && args[i + 1] !== undefined) return join(args[i + 1], 'browser');
  }
  return 'www';
}

const args = process.argv.slice(2);
const defines = Object.entries(settings).flatMap(([name, value]) => ['--define', `${name}=${JSON.stringify(value)}`]);
// The builder's metafile tells which chunks hold the registration screen (first-visit-code.mjs).
const result = spawnSync('npx', ['ng', 'build', ...defines, '--stats-json', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...CHUNK_MERGING },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const dir = browserDir(args);
// Beside the build's folders; in www/ itself for the default output, which the server would serve.
const statsFile = dir === 'www' ? join('www', 'stats.json') : join(dir, '..', 'stats.json');
writeFirstVisitCode(dir, statsFile);
rmSync(statsFile, { force: true });
inlineEarlyScript(dir);
hintEagerCompile(dir);
// What the build talks to, for the native projects' sync and the server's start check.
writeFileSync(join(dir, BUILD_SETTINGS_FILE), `${JSON.stringify({ baseUrl: settings.VELTORA_BASE_URL })}\n`);
// The native apps' page, with its own content policy (the web page's comes from the server). It
// names the school server, so a build without one, which the native sync refuses, has none.
if (settings.VELTORA_BASE_URL !== '') writeNativePage(dir, settings.VELTORA_BASE_URL);
const started = Date.now();
const { files, bytes, br, gz } = precompress(dir);
const kB = (n) => `${(n / 1000).toFixed(0)} kB`;
console.log(
  `Compressed ${files} files in ${dir} (${kB(bytes)}): brotli ${kB(br)}, gzip ${kB(gz)} [${Date.now() - started} ms]`,
);
