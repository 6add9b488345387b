/*
 * Turns the JSON body of a load request into checked counts and writes that many challenges and
 * device registrations to the store in a single call. Parsing and the account lookup come first,
 * and a failure in either returns a message before anything is written. Callers therefore tell
 * success from failure by whether the result is a string.
 */
import { randomBytes } from 'node:crypto';
import { isJsonObject, type Json } from '../content/json';
import type { NewDevice } from '../store/devices';
import type { Store } from '../store/store';

export interface Load {
  useruid: string;
  challenges: number;
  userChallenges: number;
  devices: number;
  /**
   * One more device on top of the `devices` count: a body with devices 999 and a uuid adds 1,000
   * registrations, while the result still says 999.
   */
  uuid: string | undefined;
}

/**
 * Holds for each count separately and is itself allowed, so three full counts make 600,000 entries
 * in one request.
 */
const MAX_LOAD = 200_000;

/** The body of /__test/load, or what is wrong with it. */
function loadOf(body: Json | undefined): Load | string {
  if (!isJsonObject(body)) return 'expected a JSON object';
  const useruid = body['useruid'];
  if (typeof useruid !== 'string' && typeof useruid !== 'number') return '"useruid" must name an account';
  const counts: Record<'challenges' | 'userChallenges' | 'devices', number> = {
    challenges: 0,
    userChallenges: 0,
    devices: 0,
  };
  for (const name of ['challenges', 'userChallenges', 'devices'] as const) {
    // A count that is absent or null becomes 0, so a body may name just the ones it needs.
    const value = body[name] ?? 0;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_LOAD) {
      return `"${name}" must be a whole number from 0 to ${MAX_LOAD}`;
    }
    counts[name] = value;
  }
  const uuid = body['uuid'];
  if (uuid !== undefined && (typeof uuid !== 'string' || uuid === '')) return '"uuid" must be a device identifier';
  return { useruid: String(useruid), ...counts, uuid };
}

/**
 * Adds, past every cap, the live challenges and active registrations that a `/__test/load` body
 * asks for: the state a flood leaves, for load tests. Returns what was added, or what is wrong.
 */
export function addLoad(store: Store, body: Json | undefined, now: number, challengeTtlSeconds: number): Load | string {
  const load = loadOf(body);
  if (typeof load === 'string') return load;
  if (!store.accounts.get(load.useruid)) return `there is no account ${load.useruid}`;
  const challenge = (useruid: string | null) => ({ challenge: randomBytes(16).toString('hex'), useruid });
  const device = (uuid: string): NewDevice => ({
    useruid: load.useruid,
    uuid,
    manufacturer: 'Load',
    model: 'Test',
    osname: 'android',
    osversion: '15',
    codeType: 'written',
  });
  // The named device goes in after the numbered ones, which makes it the last registration of the
  // batch.
  store.addLoad({
    challenges: [
      ...Array.from({ length: load.challenges }, () => challenge(null)),
      ...Array.from({ length: load.userChallenges }, () => challenge(load.useruid)),
    ],
    devices: [
      ...Array.from({ length: load.devices }, (_, i) => device(`load-${load.useruid}-${i}`)),
      ...(load.uuid === undefined ? [] : [device(load.uuid)]),
    ],
    issuedAt: now,
    expiresAt: now + challengeTtlSeconds,
  });
  return load;
}
