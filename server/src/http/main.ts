/*
 * Starts the server process from environment variables and command line flags. Settings are
 * checked from top to bottom, and the first bad one ends the process with code 1 before a
 * directory is made, content is loaded or a port is opened. The checked values go to
 * `buildServer`; once it listens, a summary with addresses, data location and demo accounts is
 * printed. A stop signal closes the app before the process exits.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { DEFAULT_DB_FILE } from '../store/db-file';
import { buildServer } from './server';
import { DEFAULT_LIMITS, DEFAULT_WWW_DIR } from './settings';
import { loadContent } from '../content/load';
import { PublicAddress } from '../domain/public-address';
import { servedAppMismatch } from './served-app';
import type { Limit } from '../domain/rate-limiter';

/**
 * Only the exact value `1` counts in the variable; `true` leaves test mode off.
 */
const testMode = process.env['VELTORA_TEST'] === '1' || process.argv.includes('--test');
const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? 'localhost';
/**
 * Test mode wins over `VELTORA_DB`, so a test run does not touch a database file.
 */
const dbFile = testMode ? ':memory:' : (process.env['VELTORA_DB'] ?? DEFAULT_DB_FILE);
/**
 * Unset and empty both give undefined, which leaves the choice to the server's default; `appDir`
 * repeats that default for the messages below. A relative path is taken from the working
 * directory.
 */
const wwwDir = process.env['VELTORA_WWW_DIR'] ? resolve(process.env['VELTORA_WWW_DIR']) : undefined;
const appDir = wwwDir ?? DEFAULT_WWW_DIR;

// Text such as `abc` has become NaN by now and fails the integer check.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env['PORT']}"`);
  process.exit(1);
}
/**
 * A wildcard address is for binding, not for opening in a browser, so the printed link names
 * localhost.
 */
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
const listening = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
/**
 * With `||` an empty variable counts as unset. `parse` returns its error instead of throwing it,
 * hence the check that follows.
 */
const address = PublicAddress.parse(process.env['VELTORA_PUBLIC_URL'] || listening);
if (address instanceof Error) {
  console.error(`VELTORA_PUBLIC_URL: ${address.message}`);
  process.exit(1);
}
const webOrigins: string[] = [];
// Blank entries are dropped, so `a, ,b` gives two origins, and an unset variable, split into one
// empty text, gives none.
for (const text of (process.env['VELTORA_WEB_ORIGIN'] ?? '').split(',').filter((t) => t.trim() !== '')) {
  const origin = PublicAddress.parse(text.trim());
  if (origin instanceof Error) {
    console.error(`VELTORA_WEB_ORIGIN: ${origin.message}`);
    process.exit(1);
  }
  // Only the origin is kept, because a browser's Origin header carries no path to compare.
  webOrigins.push(origin.origin);
}

/** A limit's count from the environment over the default's window, or the default. */
function limitOf(name: string, fallback: Limit): Limit {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const count = Number(text);
  // Rejects 0, 1.5 and words (NaN) alike; a typing error stops the start instead of quietly giving
  // the default.
  if (!Number.isInteger(count) || count < 1) {
    console.error(`${name} must be a whole number from 1 up, not "${text}"`);
    process.exit(1);
  }
  return { count, windowSeconds: fallback.windowSeconds };
}
const limits = {
  registration: limitOf('VELTORA_LIMIT_REGISTRATION', DEFAULT_LIMITS.registration),
  email: limitOf('VELTORA_LIMIT_EMAIL', DEFAULT_LIMITS.email),
  challenges: limitOf('VELTORA_LIMIT_CHALLENGES', DEFAULT_LIMITS.challenges),
};

// SQLite creates a missing file but not its missing directories. `recursive` also makes an
// existing directory no error.
if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });

const content = loadContent({ includeTest: testMode });
const app = buildServer({
  content,
  dbFile,
  testMode,
  ...(wwwDir ? { wwwDir } : {}),
  logRequests: process.env['VELTORA_QUIET'] !== '1',
  publicAddress: address,
  webOrigins,
  limits,
});

app
  .listen({ port, host })
  .then(() => {
    // The listening address gets its own line only when it differs from the public one. `padEnd`
    // never cuts, so an account label over 34 characters pushes the rest of its row to the right.
    const lines = [
      '',
      `${content.school.name} ${content.school.town}: Veltora-Schulserver`,
      `  App und Schnittstelle: ${address.base}  (API: ${address.link('api.php')})`,
      ...(address.base === listening ? [] : [`  Lauscht auf: ${listening}`]),
      `  Daten: ${dbFile === ':memory:' ? 'im Speicher' : dbFile}${testMode ? '  [Testmodus: /__test/… aktiv]' : ''}`,
      `  App: ${existsSync(join(appDir, 'index.html')) ? appDir : 'noch nicht gebaut (npm run build)'}`,
      `  Postausgang (E-Mails werden nicht verschickt): ${address.link('outbox')}`,
      '',
      `  ${'Demo-Konto'.padEnd(34)}${'Code (getippt)'.padEnd(16)}${'QR-Code (32 Zeichen)'.padEnd(34)}E-Mail-Adresse`,
      ...content.accounts.map(
        (a) =>
          `  ${`${a.firstname} ${a.lastname} (${a.role === 'student' ? `Klasse ${a.className}` : 'Lehrperson'})`.padEnd(34)}` +
          `${a.writtenCode.padEnd(16)}${a.qrCode.padEnd(34)}${a.email}`,
      ),
      '',
    ];
    console.log(lines.join('\n'));
    // Only a warning: the server keeps running, since the API works even if the app was built for
    // another address.
    const mismatch = servedAppMismatch(appDir, address.base);
    if (mismatch) console.warn(`${mismatch}\n`);
  })
  .catch((error: unknown) => {
    // Reached when listening fails, for instance on a port in use, and also when the printing
    // above throws.
    console.error(error);
    process.exit(1);
  });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind finds no handler and ends the process at once,
  // which helps if closing hangs. Closing the app also closes the store through its `onClose`
  // hook.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
