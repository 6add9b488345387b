import { fileURLToPath } from 'node:url';

/** The SQLite file of a normal run (not in test mode), for the server and the command-line tools. */
export const DEFAULT_DB_FILE = fileURLToPath(new URL('../../data/veltora.sqlite', import.meta.url));
