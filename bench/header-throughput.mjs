// The signed-header-throughput figure: how many signed header requests a second the reference
// server answers under load, against unsigned ones, from a clean state (one registered device).
//
// Method: a test-mode server of its own is reset and given the benchmark's device for the demo
// account (/__test/load); the device fetches a challenge and computes its token as the app does.
// Then CONNECTIONS loops in this process send header requests one after another each, over
// kept-alive connections to localhost, until DURATION_MS have passed or MAX_REQUESTS have been
// answered; the figure is the answered requests per second. Unsigned and signed rounds are taken
// in turns, ROUNDS of each, and every reply is checked (status 200, and signed or not as sent).
import { createHash } from 'node:crypto';
import { Agent, get } from 'node:http';
import { log, median } from './support.mjs';

const USERUID = 2041;
const DEVICE = 'bench-header-throughput';
const CONNECTIONS = 32;
const DURATION_MS = 2000;
const MAX_REQUESTS = 100_000;
const ROUNDS = 3;
/** A first round of each, not counted, so that both sides have compiled their hot code. */
const WARMUP_MS = 500;

const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex');

async function json(url, init) {
  const reply = await fetch(url, init);
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

/** One GET over `agent`: resolves with the status and body. */
function request(url, agent) {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, body }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

/** Requests per second answered for `url`; every reply must carry `authenticated` as expected. */
async function throughput(url, authenticated, durationMs = DURATION_MS) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const expected = `"authenticated":${authenticated}`;
  let answered = 0;
  const started = performance.now();
  const deadline = started + durationMs;
  const loop = async () => {
    while (performance.now() < deadline && answered < MAX_REQUESTS) {
      const { status, body } = await request(url, agent);
      if (status !== 200 || !body.includes(expected)) {
        throw new Error(`a ${authenticated ? 'signed' : 'unsigned'} header request was answered ${status}: ${body}`);
      }
      answered++;
    }
  };
  try {
    await Promise.all(Array.from({ length: CONNECTIONS }, loop));
    return answered / ((performance.now() - started) / 1000);
  } finally {
    agent.destroy();
  }
}

export async function signedHeaderThroughput(server) {
  await json(new URL('__test/reset', server), { method: 'POST' });
  await json(new URL('__test/load', server), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ useruid: USERUID, uuid: DEVICE }),
  });
  const { challenge } = await json(
    new URL(`api.php?type=auth&action=auth&appversion=bench&useruid=${USERUID}`, server),
  );
  const unsigned = new URL('api.php?type=header&appversion=bench', server).href;
  const signed = new URL(
    `api.php?type=header&appversion=bench&useruid=${USERUID}&token=${md5(DEVICE + challenge)}`,
    server,
  ).href;
  log(`header throughput: ${ROUNDS} rounds of ${DURATION_MS} ms each, unsigned and signed in turns`);
  await throughput(unsigned, false, WARMUP_MS);
  await throughput(signed, true, WARMUP_MS);
  const unsignedRates = [];
  const signedRates = [];
  for (let round = 0; round < ROUNDS; round++) {
    unsignedRates.push(await throughput(unsigned, false));
    signedRates.push(await throughput(signed, true));
  }
  const rates = (values) => values.map((value) => value.toFixed(0)).join(', ');
  log(`header throughput: unsigned ${rates(unsignedRates)} req/s; signed ${rates(signedRates)} req/s`);
  return { signed: median(signedRates), unsigned: median(unsignedRates) };
}
