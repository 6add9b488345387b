// The signed-request figure: the time of one signed header request while the server holds a
// flood of challenges and the account a crowd of active devices, the state that a few cheap
// requests could once build up to freeze the server.
//
// Method: a test-mode server of its own gets, through /__test/load, 50,000 live challenges issued
// for no user and 1,000 active registrations of the demo account, past every cap (as a flood or an
// old database would leave them); the newest registration is the benchmark's device. It fetches a
// challenge for the account as the app does, computes the token, then sends signed header requests
// one after another, as the app signs them. The figure is the median time from sending a request
// to its parsed reply. The same with a forged token, which the server has to try against every
// challenge and device it considers, is logged beside it.
import { createHash } from 'node:crypto';
import { log, median } from './support.mjs';

const USERUID = 2041;
const DEVICE = 'bench-signed-request';
const CHALLENGES = 50_000;
const DEVICES = 1_000;
const WARMUP = 20;

const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex');

async function json(url, init) {
  const reply = await fetch(url, init);
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

/** Median milliseconds of `count` header requests signed with `token`; each must say `authenticated`. */
async function headerTimes(server, token, count, authenticated) {
  const url = new URL(`api.php?type=header&appversion=bench&useruid=${USERUID}&token=${token}`, server);
  const times = [];
  for (let i = 0; i < WARMUP + count; i++) {
    const started = performance.now();
    const body = await json(url);
    const took = performance.now() - started;
    if (body.authenticated !== authenticated) {
      throw new Error(`a header request with ${authenticated ? 'a valid' : 'a forged'} token was not answered so`);
    }
    if (i >= WARMUP) times.push(took);
  }
  return median(times);
}

export async function signedRequestUnderLoad(server, runs) {
  await json(new URL('__test/reset', server), { method: 'POST' });
  log(`loading ${CHALLENGES} challenges and ${DEVICES} devices`);
  await json(new URL('__test/load', server), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ useruid: USERUID, challenges: CHALLENGES, devices: DEVICES - 1, uuid: DEVICE }),
  });
  const { challenge } = await json(
    new URL(`api.php?type=auth&action=auth&appversion=bench&useruid=${USERUID}`, server),
  );
  const count = Math.max(50, runs * 10);
  const valid = await headerTimes(server, md5(DEVICE + challenge), count, true);
  const forged = await headerTimes(server, md5(`${DEVICE}forged`), count, false);
  log(`signed header request: ${valid.toFixed(2)} ms; with a forged token: ${forged.toFixed(2)} ms`);
  return valid;
}
