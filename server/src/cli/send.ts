// Puts a message into a user's inbox and records it as sent to the push tokens of the user's devices:
//   npx tsx server/src/cli/send.ts <useruid | user name | e-mail address> <title> <text>
// Works on the SQLite file of a server started without test mode, also while that server runs.
import { existsSync } from 'node:fs';
import { DEFAULT_DB_FILE } from '../store/db-file';
import { systemClock, unixSeconds } from '../domain/clock';
import { MESSAGE_PROBLEM_TEXT, messageProblem, sendToUser } from '../domain/push-messages';
import { shortToken } from '../domain/masks';
import { Store } from '../store/store';

const [user, title, text] = process.argv.slice(2);
if (user === undefined || title === undefined || text === undefined || process.argv.length > 5) {
  console.error('Aufruf: npx tsx server/src/cli/send.ts <useruid | Benutzername | E-Mail-Adresse> <Titel> <Text>');
  process.exit(2);
}
const problem = messageProblem(title, text);
if (problem) {
  console.error(`Nicht gesendet: ${MESSAGE_PROBLEM_TEXT[problem]}.`);
  process.exit(2);
}
const dbFile = process.env['VELTORA_DB'] ?? DEFAULT_DB_FILE;
if (!existsSync(dbFile)) {
  console.error(`Keine Datenbank unter ${dbFile}: bitte den Server zuerst einmal starten (npm run serve).`);
  process.exit(1);
}
const store = new Store(dbFile);
try {
  const account = store.accounts.find(user);
  if (!account) {
    console.error(`Unbekannter Benutzer «${user}».`);
    process.exitCode = 1;
  } else {
    const { message, targets } = sendToUser(store, account, title, text, unixSeconds(systemClock));
    console.log(
      `Mitteilung ${message.id} liegt im Posteingang von ${account.firstname} ${account.lastname} (${account.useruid}).`,
    );
    if (targets.length === 0) console.log('Kein Gerät dieses Benutzers hat einen Push-Token gesendet; nichts gepusht.');
    for (const t of targets)
      console.log(`  gepusht an Gerät ${t.deviceId} (${t.model}), ${t.tokenType} ${shortToken(t.token)}`);
  }
} finally {
  store.close();
}
