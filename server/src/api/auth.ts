import { ACTIVE_DEVICES_PER_ACCOUNT } from '../domain/authenticator';
import { unixSeconds } from '../domain/clock';
import { maskAddress, registerByEmail } from '../domain/email-registration';
import { maskCode } from '../domain/masks';
import { Type, type Static } from '@sinclair/typebox';
import type { RateLimiter } from '../domain/rate-limiter';
import { ApiFailure } from './api-failure';
import type { ApiContext, ApiReply, RequestKind } from './envelope';
import { Filled, Optional, Param, queryOf } from './params';

/** The text of the reply to a registration refused because its client tried too often. */
export const TOO_MANY_TRIES = 'Zu viele Versuche. Bitte warten Sie einige Minuten.';

const REGISTER_QUERY = Type.Object({
  code: Param,
  codeType: Type.Union([Type.Literal('written'), Type.Literal('qr')], { expected: '"written" or "qr"' }),
  uuid: Filled('a device identifier'),
  manufacturer: Param,
  model: Param,
  osname: Param,
  osversion: Param,
});
// The e-mail registration names the device identifier and system version differently.
const REGISTER_EMAIL_QUERY = Type.Object({
  username: Param,
  udid: Filled('a device identifier'),
  manufacturer: Param,
  model: Param,
  osname: Param,
  version: Param,
});
const CHANNEL_CHOICES = Type.Record(
  Type.String(),
  Type.Union([Type.Literal(0), Type.Literal(1)], { expected: '1 or 0' }),
  { expected: 'a record of channel names to 1 or 0' },
);
const NOT_LOGGED_IN = 'Dieses Gerät ist nicht angemeldet.';

/** A typed code is compared without surrounding blanks and without regard to case; a scanned one exactly. */
function normalizeCode(code: string, codeType: 'written' | 'qr'): string {
  return codeType === 'written' ? code.trim().toUpperCase() : code;
}

/** The log line of a client that has used up a registration budget. */
function limitReached(operation: string, client: string, what: string, limiter: RateLimiter): string {
  const { count, windowSeconds } = limiter.budget;
  const window = windowSeconds % 60 === 0 ? `${windowSeconds / 60} min` : `${windowSeconds} s`;
  return `${operation}: limit reached by ${client} (${count} ${what} in ${window}); refused until older ones leave the window`;
}

function param(ctx: ApiContext, name: string): string {
  return ctx.query[name] ?? '';
}

/**
 * auth/registerCode: a written (8 characters) or QR (32 characters) code links the device to its
 * account. Codes can be used again and again: every use registers one more device. Unknown codes
 * count against the client, so that codes cannot be guessed at speed; known ones do not, so that a
 * class registering behind one school address is not held up.
 */
function registerCode(ctx: ApiContext): ApiReply {
  const { codeType, uuid } = queryOf(ctx, REGISTER_QUERY);
  const { store, clock, limits, securityLog } = ctx.services;
  // Refused tries are not logged: the unknown codes before them were, at most the limit per window.
  if (limits.registration.isBlocked(ctx.client)) {
    return { body: { success: false, errorText: TOO_MANY_TRIES } };
  }
  const code = normalizeCode(param(ctx, 'code'), codeType);
  const account = code === '' ? undefined : store.accounts.byCode(codeType, code);
  if (!account && code !== '') {
    securityLog(`registerCode: unknown ${codeType} code ${maskCode(code)} from ${ctx.client}`);
    if (limits.registration.count(ctx.client) === 'reached') {
      securityLog(limitReached('registerCode', ctx.client, 'unknown codes', limits.registration));
    }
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
  store.devices.register(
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

/** auth/register: the device is linked to the account of a school e-mail address by an activation link. */
function registerEmail(ctx: ApiContext): ApiReply {
  const uuid = queryOf(ctx, REGISTER_EMAIL_QUERY).udid;
  const { limits, securityLog } = ctx.services;
  // Every reply says whether an address has an account, so probing addresses is counted, on a
  // budget of its own: a pupil mistyping an address does not block the codes of the class.
  if (limits.email.isBlocked(ctx.client)) {
    return { body: { status: 'inputError', errorText: TOO_MANY_TRIES } };
  }
  const result = registerByEmail(ctx.services.store, ctx.services.content.school, {
    username: param(ctx, 'username'),
    device: {
      uuid,
      manufacturer: param(ctx, 'manufacturer'),
      model: param(ctx, 'model'),
      osname: param(ctx, 'osname'),
      osversion: param(ctx, 'version'),
    },
    baseUrl: ctx.baseUrl,
    now: unixSeconds(ctx.services.clock),
  });
  switch (result.status) {
    case 'inputError':
      securityLog(`register: refused address from ${ctx.client}`);
      if (limits.email.count(ctx.client) === 'reached') {
        securityLog(limitReached('register', ctx.client, 'refused addresses', limits.email));
      }
      return { body: { status: 'inputError', errorText: result.errorText } };
    case 'deviceAlreadyRegistered':
      return {
        body: { status: result.status, useruid: result.account.useruid, firstname: result.account.firstname },
      };
    case 'emailSent':
      return {
        body: {
          status: result.status,
          sentTo: maskAddress(result.account.email),
          useruid: result.account.useruid,
          firstname: result.account.firstname,
        },
      };
  }
}

/** The school's channels with the user's choice, or the default where the user never chose. */
function getPushChannels(ctx: ApiContext): ApiReply {
  if (!ctx.login) return { body: { errorText: NOT_LOGGED_IN } };
  const chosen = ctx.services.store.push.channelChoices(String(ctx.login.account.useruid));
  const channels = ctx.services.content.school.pushChannels.map((c) => ({
    name: c.name,
    title: c.title,
    value: chosen.get(c.name) ?? c.default,
  }));
  return { body: { channels } };
}

/** `{ channel: 1 | 0, ... }`, the channels the school has; channels that the body leaves out keep their value. */
function channelChoices(body: Static<typeof CHANNEL_CHOICES>, known: ReadonlySet<string>): Map<string, 0 | 1> {
  const choices = new Map<string, 0 | 1>();
  for (const [name, value] of Object.entries(body)) {
    if (!known.has(name)) throw new ApiFailure(400, 'invalid_body', `there is no push channel "${name}"`);
    choices.set(name, value);
  }
  return choices;
}

const notLoggedInChoice = (): ApiReply => ({ body: { status: false, errorText: NOT_LOGGED_IN } });

function setPushChannels(ctx: ApiContext): ApiReply {
  if (!ctx.login) return notLoggedInChoice();
  const known = new Set(ctx.services.content.school.pushChannels.map((c) => c.name));
  const choices = channelChoices(ctx.body as Static<typeof CHANNEL_CHOICES>, known);
  ctx.services.store.push.setChannelChoices(String(ctx.login.account.useruid), choices);
  return { body: { status: true } };
}

export const authRequests: RequestKind = {
  type: 'auth',
  selector: 'action',
  operations: {
    // The challenge precedes a request with that request's method, so a POST may come with a body.
    auth: {
      methods: ['GET', 'POST'],
      query: Type.Object({ useruid: Optional }),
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
      query: Type.Object({ uuid: Param }),
      handle: (ctx): ApiReply => {
        const device = ctx.services.store.devices.activeByUuid(param(ctx, 'uuid'));
        return { body: device ? { known: true, useruid: Number(device.useruid) } : { known: false } };
      },
    },
    deactivate: {
      handle: (ctx): ApiReply => {
        if (!ctx.login) return { body: { success: false, errorText: 'Dieses Gerät ist nicht angemeldet.' } };
        ctx.services.store.devices.deactivate(ctx.login.device.id, unixSeconds(ctx.services.clock));
        return { body: { success: true } };
      },
    },
    registerCode: { query: REGISTER_QUERY, handle: registerCode },
    register: { query: REGISTER_EMAIL_QUERY, handle: registerEmail },
    getPushChannels: { handle: getPushChannels },
    setPushChannels: {
      methods: ['POST'],
      body: {
        schema: CHANNEL_CHOICES,
        // Without a login the body is not looked at: the reply says that the device is not logged in.
        refuse: (problem, ctx) => {
          if (!ctx.login) return notLoggedInChoice();
          const channel = problem.path.split('/')[1];
          throw new ApiFailure(
            400,
            'invalid_body',
            channel === undefined
              ? 'the body must be a record of channel names to 1 or 0'
              : `the push channel "${channel}" takes 1 or 0`,
          );
        },
      },
      handle: setPushChannels,
    },
  },
};
