// Moves a module's version to now (one second ahead, see ModuleVersions.touch), so that the app sees a newer version at its next header request:
//   npx tsx server/src/cli/touch.ts "<module id>"     (without an id: lists the modules and their versions)
// Works on the SQLite file of a server started without test mode, also while that server runs.
import { existsSync } from 'node:fs';
import { DEFAULT_DB_FILE } from '../store/db-file';
import { systemClock, unixSeconds } from '../domain/clock';
import { Store } from '../store/store';

const dbFile = process.env['VELTORA_DB'] ?? DEFAULT_DB_FILE;
if (!existsSync(dbFile)) {
  console.error(`Keine Datenbank unter ${dbFile}: bitte den Server zuerst einmal starten (npm run serve).`);
  process.exit(1);
}
const store = new Store(dbFile);
const id = process.argv[2];
try {
  if (id === undefined) {
    for (const [moduleId, version] of store.moduleVersions.all()) {
      console.log(`${new Date(version * 1000).toISOString()}  ${version}  ${moduleId}`);
    }
  } else {
    const version = store.moduleVersions.touch(id, unixSeconds(systemClock));
    if (version === undefined) {
      console.error(`Unbekanntes Modul «${id}». Bekannt: ${[...store.moduleVersions.all().keys()].join(', ')}`);
      process.exitCode = 1;
    } else {
      console.log(`${id}: Version ${version}`);
    }
  }
} finally {
  store.close();
}
