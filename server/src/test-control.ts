import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { unixSeconds, type Clock } from './clock';
import type { Content } from './content/types';
import { isJsonObject, parseBody, type Json, type JsonObject } from './json';
import { MESSAGE_PROBLEM_REPLY, messageProblem, sendToUser, shortToken } from './push';
import type { NewDevice, Store } from './store';

export const FAULT_MODES = ['delay', 'http500', 'notjson', 'null', 'drop', 'hang', 'json'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

interface Fault {
  /** A request `type`, or "*" for every request. */
  kind: string;
  /** When given, only requests with this `action` (or `do`) match. */
  action: string | undefined;
  /** When given, only requests with this `id` match: one module among the background refreshes. */
  id: string | undefined;
  mode: FaultMode;
  ms: number;
  /** The reply of the "json" mode. */
  body: Json;
  remaining: number;
}

export interface LoggedRequest {
  method: string;
  url: string;
  query: Record<string, string>;
  body: Json | null;
  status: number | null;
  authenticated: boolean | null;
  at: number;
}

const MAX_LOGGED = 2000;

/**
 * What only a server started for tests has: armed faults for the next matching requests, a log
 * of the API requests, and a clock that can be set.
 */
export class TestControl {
  /** Unix seconds that the server takes as now, or null for the real time. */
  clockOverride: number | null = null;
  private faults: Fault[] = [];
  private log: LoggedRequest[] = [];
  private recorded = 0;

  reset(): void {
    this.clockOverride = null;
    this.faults = [];
    this.log = [];
    this.recorded = 0;
  }

  record(entry: LoggedRequest): LoggedRequest {
    this.recorded++;
    this.log.push(entry);
    if (this.log.length > MAX_LOGGED) this.log.shift();
    return entry;
  }

  /** The latest requests, at most MAX_LOGGED of them. */
  requests(): LoggedRequest[] {
    return this.log;
  }

  /** Every request since the start or the last reset, also those the log no longer holds. */
  total(): number {
    return this.recorded;
  }

  /** Takes one use of the first armed fault that matches the request. */
  take(query: Readonly<Record<string, string>>): Fault | undefined {
    const type = query['type'];
    const action = query['action'] ?? query['do'];
    const fault = this.faults.find(
      (f) =>
        (f.kind === '*' || f.kind === type) &&
        (f.action === undefined || f.action === action) &&
        (f.id === undefined || f.id === query['id']),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  arm(body: Json | undefined): Fault {
    if (!isJsonObject(body)) throw new RangeError('expected a JSON object');
    const { kind, action, id, mode, ms, count } = body;
    if (typeof kind !== 'string' || kind === '') throw new RangeError('"kind" must be a request type or "*"');
    if (action !== undefined && typeof action !== 'string') throw new RangeError('"action" must be a text');
    if (id !== undefined && typeof id !== 'string') throw new RangeError('"id" must be a text');
    if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
      throw new RangeError(`"mode" must be one of ${FAULT_MODES.join(', ')}`);
    }
    if (mode === 'delay' && (typeof ms !== 'number' || ms < 0)) throw new RangeError('"delay" needs "ms" >= 0');
    if (mode === 'json' && !('body' in body)) throw new RangeError('"json" needs the "body" to answer');
    if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 1)) {
      throw new RangeError('"count" must be a whole number of at least 1');
    }
    const fault: Fault = {
      kind,
      action,
      id,
      mode: mode as FaultMode,
      ms: typeof ms === 'number' ? ms : 0,
      body: body['body'] ?? null,
      remaining: count ?? 1,
    };
    this.faults.push(fault);
    return fault;
  }

  disarm(): void {
    this.faults = [];
  }

  armed(): JsonObject[] {
    return this.faults.map((f) => ({
      kind: f.kind,
      action: f.action ?? null,
      id: f.id ?? null,
      mode: f.mode,
      ms: f.ms,
      count: f.remaining,
    }));
  }
}

/** Answers a request with the fault's failure; returns false when the request should go on. */
export async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (fault.mode) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.ms));
      return false;
    case 'http500':
      await reply.code(500).type('text/plain; charset=utf-8').send('Interner Serverfehler (Testfehler)');
      return true;
    case 'notjson':
      await reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><body><h1>Wartungsarbeiten</h1></body></html>');
      return true;
    case 'null':
      await reply.code(200).type('application/json; charset=utf-8').send('null');
      return true;
    case 'json':
      await reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
      return true;
    case 'drop':
      reply.hijack();
      // The socket itself: destroying a request whose body has been read (a POST) leaves its
      // socket open, and the client would wait as for a hung server.
      request.raw.socket.destroy();
      return true;
    case 'hang':
      // Never answered: the socket stays open until the client gives up on it (or the server's own
      // request timeout closes it), as with a server that has stopped answering.
      reply.hijack();
      return true;
  }
}

export interface TestRouteDeps {
  control: TestControl;
  store: Store;
  content: Content;
  clock: Clock;
  challengeTtlSeconds: number;
  /** Brings the state back to that of a fresh start. */
  resetState(): void;
}

function bodyOf(request: FastifyRequest): Json | undefined {
  return parseBody(typeof request.body === 'string' ? request.body : undefined);
}

/** The control routes under /__test/, registered only on a server started for tests. */
export function registerTestRoutes(app: FastifyInstance, deps: TestRouteDeps): void {
  const { control, store, content, clock } = deps;
  const bad = (reply: FastifyReply, message: string) => reply.code(400).send({ error: 'bad_request', message });

  app.post('/__test/reset', async () => {
    deps.resetState();
    return { ok: true };
  });

  app.post('/__test/fault', async (request, reply) => {
    try {
      const fault = control.arm(bodyOf(request));
      return {
        ok: true,
        armed: control.armed(),
        added: { kind: fault.kind, mode: fault.mode, count: fault.remaining },
      };
    } catch (error) {
      return bad(reply, error instanceof Error ? error.message : String(error));
    }
  });

  app.get('/__test/faults', async () => ({ armed: control.armed() }));
  app.delete('/__test/faults', async () => {
    control.disarm();
    return { ok: true };
  });

  app.post('/__test/touch', async (request, reply) => {
    let body: Json | undefined;
    try {
      body = bodyOf(request);
    } catch {
      return bad(reply, 'the body is not JSON');
    }
    if (!isJsonObject(body) || typeof body['id'] !== 'string') return bad(reply, 'expected {"id": "<moduleId>"}');
    const id = body['id'];
    const wanted = body['version'];
    if (wanted !== undefined && (typeof wanted !== 'number' || !Number.isInteger(wanted))) {
      return bad(reply, '"version" must be Unix seconds');
    }
    const version = !content.modules.has(id)
      ? undefined
      : wanted === undefined
        ? store.touchModule(id, unixSeconds(clock))
        : store.setModuleVersion(id, wanted)
          ? wanted
          : undefined;
    if (version === undefined) {
      return reply.code(404).send({ error: 'unknown_module', message: `there is no module with the id "${id}"` });
    }
    return { ok: true, id, version };
  });

  app.post('/__test/clock', async (request, reply) => {
    let body: Json | undefined;
    try {
      body = bodyOf(request);
    } catch {
      return bad(reply, 'the body is not JSON');
    }
    const now = isJsonObject(body) ? body['now'] : undefined;
    if (now !== null && (typeof now !== 'number' || !Number.isInteger(now))) {
      return bad(reply, 'expected {"now": <Unix seconds>} or {"now": null}');
    }
    control.clockOverride = now;
    return { ok: true, now: unixSeconds(clock) };
  });

  app.post('/__test/load', async (request, reply) => {
    let body: Json | undefined;
    try {
      body = bodyOf(request);
    } catch {
      return bad(reply, 'the body is not JSON');
    }
    const load = loadOf(body);
    if (typeof load === 'string') return bad(reply, load);
    if (!store.account(load.useruid)) return bad(reply, `there is no account ${load.useruid}`);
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
    const now = unixSeconds(clock);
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
      expiresAt: now + deps.challengeTtlSeconds,
    });
    return { ok: true, ...load };
  });

  app.get('/__test/visits', async () => ({ visits: store.visits() }));
  app.get('/__test/requests', async () => ({ requests: control.requests(), total: control.total() }));
  app.get('/__test/devices', async () => ({ devices: store.devices() }));
  app.get('/__test/outbox', async () => ({ mails: store.outbox.mails() }));

  app.post('/__test/push', async (request, reply) => {
    let body: Json | undefined;
    try {
      body = bodyOf(request);
    } catch {
      return bad(reply, 'the body is not JSON');
    }
    const { user, title, text } = isJsonObject(body) ? body : {};
    if (
      (typeof user !== 'string' && typeof user !== 'number') ||
      typeof title !== 'string' ||
      typeof text !== 'string'
    ) {
      return bad(reply, 'expected {"user": <useruid, user name or e-mail address>, "title": "...", "text": "..."}');
    }
    const problem = messageProblem(title, text);
    if (problem) return bad(reply, MESSAGE_PROBLEM_REPLY[problem]);
    const account = store.findAccount(String(user));
    if (!account) return reply.code(404).send({ error: 'unknown_user', message: `there is no account "${user}"` });
    const sent = sendToUser(store, account, title, text, unixSeconds(clock));
    return {
      ok: true,
      useruid: account.useruid,
      message: { ...sent.message },
      sentTo: sent.targets.map((t) => ({
        deviceId: t.deviceId,
        model: t.model,
        tokenType: t.tokenType,
        token: shortToken(t.token),
      })),
    };
  });
}

interface Load {
  useruid: string;
  challenges: number;
  userChallenges: number;
  devices: number;
  uuid: string | undefined;
}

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
