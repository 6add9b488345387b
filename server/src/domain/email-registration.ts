import { ACTIVE_DEVICES_PER_ACCOUNT } from './authenticator';
import { randomBytes } from 'node:crypto';
import type { Account, School } from '../content/model';
import type { NewDevice } from '../store/devices';
import type { Store } from '../store/store';

/** How long an activation link works. */
export const ACTIVATION_TTL_SECONDS = 24 * 60 * 60;
/** Activation mails per account and hour: more would let anyone flood a school address. */
export const MAX_MAILS_PER_HOUR = 5;

/**
 * "lea.brunner@stud.example.ch" becomes "l**.b******@stud.example.ch": enough for the owner to
 * recognise the address, not enough for someone who only knows a name to learn it. The domain stays
 * whole, because it tells the user which inbox to open.
 */
export function maskAddress(address: string): string {
  const at = address.lastIndexOf('@');
  const local = at < 0 ? address : address.slice(0, at);
  const masked = local
    .split('.')
    .map((part) => (part.length <= 1 ? part : part[0] + '*'.repeat(part.length - 1)))
    .join('.');
  return at < 0 ? masked : masked + address.slice(at);
}

/** The one place where activation links are made, from the address that the server is reached at. */
export function activationLink(baseUrl: string, token: string): string {
  return `${baseUrl}activate?token=${encodeURIComponent(token)}`;
}

/** 32 random bytes: a link cannot be guessed, and it is long enough to compare without care for timing. */
export function newActivationToken(): string {
  return randomBytes(32).toString('base64url');
}

export const ACTIVATION_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export type EmailRegistration =
  | { status: 'emailSent'; account: Account }
  | { status: 'deviceAlreadyRegistered'; account: Account }
  | { status: 'inputError'; errorText: string };

function mailText(account: Account, device: NewDevice, link: string, school: School): string {
  const what = [device.manufacturer, device.model].filter((s) => s.trim() !== '').join(' ') || 'ein Gerät';
  return [
    `Hallo ${account.firstname}`,
    '',
    `In der Veltora-App wurde verlangt, das Gerät «${what}» mit Ihrem Veltora-Account zu verknüpfen.`,
    'Klicken Sie auf den folgenden Link, um das Gerät zu aktivieren:',
    '',
    link,
    '',
    'Danach kehren Sie in die App zurück und tippen auf «Weiter».',
    'Der Link ist 24 Stunden gültig und kann einmal verwendet werden.',
    'Wenn Sie das nicht verlangt haben, können Sie diese E-Mail einfach löschen.',
    '',
    `${school.name} ${school.town}`,
  ].join('\n');
}

export interface RegistrationRequest {
  username: string;
  device: Omit<NewDevice, 'useruid' | 'codeType'>;
  baseUrl: string;
  now: number;
}

/**
 * Registration by the account's e-mail address: a device already active for the account is
 * recognised at once; otherwise the account is sent an activation link (kept in the outbox).
 */
export function registerByEmail(store: Store, school: School, request: RegistrationRequest): EmailRegistration {
  const address = request.username.trim().toLowerCase();
  if (address === '') {
    return { status: 'inputError', errorText: 'Bitte geben Sie Ihre E-Mail-Adresse ein.' };
  }
  if (!/^[^\s@]+@[^\s@]+$/.test(address)) {
    return {
      status: 'inputError',
      errorText:
        'Bitte geben Sie Ihre vollständige E-Mail-Adresse ein, bei Schülerinnen und Schülern ' +
        `vorname.nachname@${school.emailDomains.students}.`,
    };
  }
  const account = store.accounts.byEmail(address);
  if (!account) {
    return {
      status: 'inputError',
      errorText:
        'Zu dieser E-Mail-Adresse gibt es keinen Veltora-Account. Bitte verwenden Sie die Adresse, die die ' +
        `Schule für Sie hinterlegt hat, oder wenden Sie sich an ${school.supportEmail}.`,
    };
  }
  const useruid = String(account.useruid);
  if (store.devices.activeOf(useruid, ACTIVE_DEVICES_PER_ACCOUNT).some((d) => d.uuid === request.device.uuid)) {
    return { status: 'deviceAlreadyRegistered', account };
  }
  if (store.activations.countSince(useruid, request.now - 3600) >= MAX_MAILS_PER_HOUR) {
    return {
      status: 'inputError',
      errorText:
        'An diese Adresse wurden in der letzten Stunde schon mehrere Bestätigungs-E-Mails geschickt. ' +
        'Bitte prüfen Sie Ihren Posteingang oder versuchen Sie es später noch einmal.',
    };
  }
  const device: NewDevice = { ...request.device, useruid, codeType: 'email' };
  const token = newActivationToken();
  const link = activationLink(request.baseUrl, token);
  store.db.transaction(() => {
    store.activations.add(token, device, request.now, request.now + ACTIVATION_TTL_SECONDS);
    store.outbox.add({
      to: account.email,
      subject: 'Veltora: Gerät aktivieren',
      text: mailText(account, device, link, school),
      link,
      sentAt: request.now,
    });
  })();
  return { status: 'emailSent', account };
}

export type ActivationResult =
  { kind: 'activated'; account: Account | undefined } | { kind: 'unknown' } | { kind: 'used' } | { kind: 'expired' };

/** Follows an activation link: the pending device becomes an active registration, once. */
export function activate(store: Store, token: string, now: number): ActivationResult {
  if (!ACTIVATION_TOKEN.test(token)) return { kind: 'unknown' };
  const pending = store.activations.byToken(token);
  if (!pending) return { kind: 'unknown' };
  if (pending.usedAt !== null) return { kind: 'used' };
  if (now >= pending.expiresAt) return { kind: 'expired' };
  return store.db.transaction((): ActivationResult => {
    if (!store.activations.use(pending.id, now)) return { kind: 'used' };
    store.devices.register(pending.device, now, ACTIVE_DEVICES_PER_ACCOUNT);
    return { kind: 'activated', account: store.accounts.get(pending.device.useruid) };
  })();
}
