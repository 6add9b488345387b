import { ACTIVE_DEVICES_PER_ACCOUNT } from '../auth';
import { unixSeconds } from '../clock';
import { ApiFailure, type ApiContext, type ApiReply, type RequestKind } from './envelope';

/** The text of the reply to a registration refused because its client tried too often. */
export const TOO_MANY_TRIES = 'Zu viele Versuche. Bitte warten Sie eine Minute.';

const REGISTER_PARAMS = ['code', 'codeType', 'uuid', 'manufacturer', 'model', 'osname', 'osversion'] as const;

/** A typed code is compared without surrounding blanks and without regard to case; a scanned one exactly. */
function normalizeCode(code: string, codeType: 'written' | 'qr'): string {
  return codeType === 'written' ? code.trim().toUpperCase() : code;
}

function param(ctx: ApiContext, name: string): string {
  return ctx.query[name] ?? '';
}

/** A code as it may appear in the log: enough to tell typing errors from guessing, not enough to use. */
export function maskCode(code: string): string {
  return `${code.slice(0, 2)}…(${code.length})`;
}

/**
 * auth/registerCode: a written (8 characters) or QR (32 characters) code links the device to its
 * account. Codes can be used again and again: every use registers one more device. Unknown codes
 * count against the client, so that codes cannot be guessed at speed; known ones do not, so that a
 * class registering behind one school address is not held up.
 */
function registerCode(ctx: ApiContext): ApiReply {
  const codeType = param(ctx, 'codeType');
  if (codeType !== 'written' && codeType !== 'qr') {
    throw new ApiFailure(400, 'invalid_parameter', 'codeType must be "written" or "qr"');
  }
  const uuid = param(ctx, 'uuid');
  if (uuid.trim() === '') throw new ApiFailure(400, 'invalid_parameter', 'uuid must not be empty');

  const { store, clock, limits, securityLog } = ctx.services;
  // Refused tries are not logged: the unknown codes before them were, at most the limit per window.
  if (limits.registration.isBlocked(ctx.client)) {
    return { body: { success: false, errorText: TOO_MANY_TRIES } };
  }
  const code = normalizeCode(param(ctx, 'code'), codeType);
  const account = code === '' ? undefined : store.accountByCode(codeType, code);
  if (!account && code !== '') {
    limits.registration.count(ctx.client);
    securityLog(`registerCode: unknown ${codeType} code ${maskCode(code)} from ${ctx.client}`);
  }
  if (!account) {
    return {
      body: {
        success: false,
        errorText:
          code === ''
            ? 'Bitte geben Sie einen Code ein.'
            : 'Dieser Code ist nicht bekannt. Bitte prüfen Sie ihn oder wenden Sie sich an das Sekretariat.',
      },
    };
  }
  store.registerDevice(
    {
      useruid: String(account.useruid),
      uuid,
      manufacturer: param(ctx, 'manufacturer'),
      model: param(ctx, 'model'),
      osname: param(ctx, 'osname'),
      osversion: param(ctx, 'osversion'),
      codeType,
    },
    unixSeconds(clock),
    ACTIVE_DEVICES_PER_ACCOUNT,
  );
  return {
    body: {
      success: true,
      useruid: account.useruid,
      username: account.username,
      firstname: account.firstname,
      lastname: account.lastname,
    },
  };
}

export const authRequests: RequestKind = {
  type: 'auth',
  selector: 'action',
  operations: {
    // The challenge precedes a request with that request's method, so a POST may come with a body.
    auth: {
      methods: ['GET', 'POST'],
      handle: (ctx) => {
        if (!ctx.services.limits.challenges.take(ctx.client)) {
          throw new ApiFailure(429, 'too_many_requests', 'too many challenges from this address; try again later');
        }
        return { body: ctx.services.auth.issueChallenge(ctx.query['useruid']) };
      },
    },
    check: {
      handle: (ctx): ApiReply => ({ body: ctx.login ? { username: ctx.login.account.username } : {} }),
    },
    testDeviceByUuid: {
      required: ['uuid'],
      handle: (ctx): ApiReply => {
        const device = ctx.services.store.activeDeviceByUuid(param(ctx, 'uuid'));
        return { body: device ? { known: true, useruid: Number(device.useruid) } : { known: false } };
      },
    },
    deactivate: {
      handle: (ctx): ApiReply => {
        if (!ctx.login) return { body: { success: false, errorText: 'Dieses Gerät ist nicht angemeldet.' } };
        ctx.services.store.deactivateDevice(ctx.login.device.id, unixSeconds(ctx.services.clock));
        return { body: { success: true } };
      },
    },
    registerCode: { required: REGISTER_PARAMS, handle: registerCode },
  },
};
