// Builds the web app into www/. Deployment settings come from the environment:
//   VELTORA_BASE_URL       the school server, absolute, ending in "/" (default http://localhost:8100/)
//   VELTORA_FCM_SENDER_ID  the Firebase Cloud Messaging sender, 11 digits
//   and the school's names and addresses that the registration and information texts show
//   (see the README table "Building for a school").
//   VELTORA_MAPS_URL       the map service that place searches go to, without a path (default https://www.google.com)
// Extra arguments are passed on to `ng build` (for example --configuration development).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { writeNativePage } from './native-page.mjs';

/**
 * The builder's chunk merging: without it the start loads some forty small chunks, each
 * compressed alone (about 17 kB more gzip in all than the same code in one file) and each a
 * module request of its own. The benchmark builds the blank shell with the same setting.
 */
const CHUNK_MERGING = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

const settings = {
  VELTORA_BASE_URL: process.env.VELTORA_BASE_URL ?? 'http://localhost:8100/',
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

if (!/^https?:\/\/.+\/$/.test(settings.VELTORA_BASE_URL)) {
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

/** Where the build lands: www/ itself, or the browser folder of an output path given on the command line. */
function outputDir(args) {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at < 0) return 'www';
  const path = args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
  return join(path, 'browser');
}

const defines = Object.entries(settings).flatMap(([name, value]) => ['--define', `${name}=${JSON.stringify(value)}`]);
const args = process.argv.slice(2);
const result = spawnSync('npx', ['ng', 'build', ...defines, ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...CHUNK_MERGING },
});
if (result.status !== 0) process.exit(result.status ?? 1);
// The native apps' page, with its own content policy (the web page's comes from the server).
writeNativePage(outputDir(args), settings.VELTORA_BASE_URL);
