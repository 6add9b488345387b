// Forgets what a demo run has stored (registrations, mails, inboxes, versions): deletes the SQLite
// file of a normal run; the next start seeds the demo school afresh. Stop the server first: a
// running one keeps the file it has open.
//   npm run reset-demo
import { existsSync, rmSync } from 'node:fs';
import { DEFAULT_DB_FILE } from '../store/db-file';

const dbFile = process.env['VELTORA_DB'] ?? DEFAULT_DB_FILE;
const files = [dbFile, `${dbFile}-wal`, `${dbFile}-shm`].filter((file) => existsSync(file));
for (const file of files) rmSync(file);
console.log(
  files.length === 0
    ? `Keine Demodaten unter ${dbFile}: schon zurückgesetzt.`
    : `Demodaten gelöscht (${dbFile}). Der nächste Start beginnt mit der frischen Demoschule.`,
);
