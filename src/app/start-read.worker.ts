/// <reference lib="webworker" />
// The start's read of the store on a thread of its own: while the page's thread is busy loading
// the app's code, the database's answers are taken here instead of waiting in that thread's queue.
// One message answers: the values and the key list, or the failure.
import { openKeyvalDatabase } from '../platform/key-value-store/keyval-database';
import { readInOneTransaction } from '../platform/key-value-store/start-snapshot';
import { START_KEYS, startFollowUp, type StartReadMessage } from './start-read';

const answer = (message: StartReadMessage): void => postMessage(message);

openKeyvalDatabase()
  .then((db) => readInOneTransaction(db, START_KEYS, startFollowUp).finally(() => db.close()))
  .then(
    (read) => answer({ values: [...read.values], keys: read.keys }),
    (error: unknown) => answer({ failure: error instanceof Error ? error.message : String(error) }),
  );
