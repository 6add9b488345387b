import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { unixSeconds, type Clock } from './clock';
import type { Account } from './content/types';
import type { DeviceRegistration, Store } from './store';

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
 * Challenges and the token check. A token is MD5(device identifier + challenge) in lower-case hex;
 * it is accepted for a user when the device identifier belongs to an active registration of that
 * user and the challenge was issued here and has not expired. Challenges are not used up: the app
 * signs every request with the same token until it gives it up.
 */
export class Authenticator {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    readonly challengeTtlSeconds: number,
  ) {}

  issueChallenge(): { challenge: string; expires: number } {
    const now = unixSeconds(this.clock);
    const challenge = randomBytes(16).toString('hex');
    this.store.addChallenge(challenge, now, now + this.challengeTtlSeconds);
    return { challenge, expires: this.challengeTtlSeconds };
  }

  /** The login that `useruid` and `token` prove, or null. */
  verify(useruid: string | undefined, token: string | undefined): Login | null {
    if (useruid === undefined || token === undefined || !TOKEN.test(token)) return null;
    const account = this.store.account(useruid);
    if (!account) return null;
    const devices = this.store.activeDevicesOf(useruid);
    if (devices.length === 0) return null;
    const wanted = Buffer.from(token, 'utf8');
    for (const challenge of this.store.liveChallenges(unixSeconds(this.clock))) {
      for (const device of devices) {
        if (timingSafeEqual(Buffer.from(md5Hex(device.uuid + challenge), 'utf8'), wanted)) {
          return { account, device };
        }
      }
    }
    return null;
  }
}
