/*
 * Registers the HTTP routes through which a test steers a running server and looks into its state.
 * A route that takes input parses the body itself, answers 400 when its form is wrong and 404 when
 * a module or user is unknown, and only then changes the control object or the store. The time
 * comes from the injected clock, so entries written here carry the server's own idea of now. The
 * reading routes return the store's or the log's contents without checks.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isJsonObject, parseBody, type Json } from '../content/json';
import type { Content } from '../content/model';
import { unixSeconds, type Clock } from '../domain/clock';
import { MESSAGE_PROBLEM_REPLY, messageProblem, sendToUser } from '../domain/push-messages';
import { shortToken } from '../domain/masks';
import type { Store } from '../store/store';
import { addLoad } from './load';
import type { TestControl } from './test-control';

export interface TestRouteDeps {
  control: TestControl;
  store: Store;
  content: Content;
  clock: Clock;
  challengeTtlSeconds: number;
  /** Brings the state back to that of a fresh start. */
  resetState(): void;
}

/**
 * Only a body that arrives as a string is parsed; anything else is handed on as undefined. The
 * parser can throw on malformed text, which is why the callers wrap this in a try.
 */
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
    // Parsing and arming share one try, so malformed JSON and a fault that is refused both end as
    // a 400 carrying the error's own message.
    try {
      const fault = control.faults.arm(bodyOf(request));
      return {
        ok: true,
        armed: control.faults.armed(),
        added: { kind: fault.kind, mode: fault.mode, count: fault.remaining },
      };
    } catch (error) {
      return bad(reply, error instanceof Error ? error.message : String(error));
    }
  });

  app.get('/__test/faults', async () => ({ armed: control.faults.armed() }));
  app.delete('/__test/faults', async () => {
    control.faults.disarm();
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
    // Only an absent version means "touch with the current time". The comparison is with
    // undefined, so 0 counts as a given version, and null is refused.
    if (wanted !== undefined && (typeof wanted !== 'number' || !Number.isInteger(wanted))) {
      return bad(reply, '"version" must be Unix seconds');
    }
    // Undefined stands for "no such module" and leads to the 404 below, whether the content lacks
    // the id or the store declines to set it. With {"id": "x", "version": 5} the reply repeats 5;
    // without a version it carries what touch returns.
    const version = !content.modules.has(id)
      ? undefined
      : wanted === undefined
        ? store.moduleVersions.touch(id, unixSeconds(clock))
        : store.moduleVersions.set(id, wanted)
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
    // A body that is no object, or has no "now", gives undefined and fails the next check. An
    // explicit null passes it, because null is the value that brings back real time.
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
    const result = addLoad(store, body, unixSeconds(clock), deps.challengeTtlSeconds);
    // A string is the reason for a refusal; an object holds the counts that were added.
    return typeof result === 'string' ? bad(reply, result) : { ok: true, ...result };
  });

  app.get('/__test/visits', async () => ({ visits: store.visits.all() }));
  // The two figures part once the log is full: after 2,500 requests the list holds the latest
  // 2,000 and the total says 2,500.
  app.get('/__test/requests', async () => ({ requests: control.log.requests(), total: control.log.total() }));
  app.get('/__test/devices', async () => ({ devices: store.devices.all() }));
  app.get('/__test/outbox', async () => ({ mails: store.outbox.mails() }));

  app.post('/__test/push', async (request, reply) => {
    let body: Json | undefined;
    try {
      body = bodyOf(request);
    } catch {
      return bad(reply, 'the body is not JSON');
    }
    // Falling back to an empty object leaves all three names undefined, so a missing body gets the
    // same 400 as a wrong field.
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
    const account = store.accounts.find(String(user));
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
