import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { unixSeconds, type Clock } from './clock';
import type { Account } from '../content/model';
import type { DeviceRegistration } from '../store/devices';
import type { Store } from '../store/store';

/** A request whose user id and token the server accepted. */
export interface Login {
  account: Account;
  device: DeviceRegistration;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

const TOKEN = /^[0-9a-f]{32}$/;

/**
 * Live challenges kept per user, and for requests that name no user. The app fetches a challenge
 * for each request that finds no valid token, several at once at a start; this leaves room for that.
 */
export const CHALLENGES_KEPT = 32;
/** Active registrations per account; a new one ends the oldest beyond this. */
export const ACTIVE_DEVICES_PER_ACCOUNT = 20;

/**
 * Challenges and the token check. A token is MD5(device identifier + challenge) in lower-case hex;
 * it is accepted for a user when the device identifier belongs to an active registration of that
 * user and the challenge was issued here, for that user or for none, and has not expired.
 * Challenges are not used up: the app signs every request with the same token until it gives it up.
 *
 * A token cannot be looked up, only tried against each challenge and device. Keeping only the
 * newest challenges per user and the newest devices per account bounds that work for every
 * request at (2 × CHALLENGES_KEPT) × ACTIVE_DEVICES_PER_ACCOUNT digests, whatever anyone requested.
 */
export class Authenticator {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    readonly challengeTtlSeconds: number,
    private readonly digest: (text: string) => string = md5Hex,
  ) {}

  /**
   * A new challenge for `useruid`, or for no user when none is given. One for a user id without an
   * account is handed out like any other, so that the reply tells nothing, but it is not kept.
   */
  issueChallenge(useruid: string | undefined): { challenge: string; expires: number } {
    const now = unixSeconds(this.clock);
    const challenge = randomBytes(16).toString('hex');
    const owner = useruid === undefined || useruid === '' ? null : useruid;
    if (owner === null || this.store.accounts.get(owner)) {
      this.store.challenges.add(challenge, owner, now, now + this.challengeTtlSeconds, CHALLENGES_KEPT);
    }
    return { challenge, expires: this.challengeTtlSeconds };
  }

  /** The login that `useruid` and `token` prove, or null. */
  verify(useruid: string | undefined, token: string | undefined): Login | null {
    if (useruid === undefined || token === undefined || !TOKEN.test(token)) return null;
    const account = this.store.accounts.get(useruid);
    if (!account) return null;
    const devices = this.store.devices.activeOf(useruid, ACTIVE_DEVICES_PER_ACCOUNT);
    if (devices.length === 0) return null;
    const now = unixSeconds(this.clock);
    const wanted = Buffer.from(token, 'utf8');
    // The user's own challenges first: the app asks for its challenges with its useruid, so a
    // valid token is found among them and those of no user are not even read.
    for (const owner of [useruid, null]) {
      for (const challenge of this.store.challenges.live(owner, now, CHALLENGES_KEPT)) {
        for (const device of devices) {
          if (timingSafeEqual(Buffer.from(this.digest(device.uuid + challenge), 'utf8'), wanted)) {
            return { account, device };
          }
        }
      }
    }
    return null;
  }
}
