import type { FastifyReply, FastifyRequest } from 'fastify';
import { isJsonObject, type Json, type JsonObject } from '../content/json';

export const FAULT_MODES = ['delay', 'http500', 'notjson', 'null', 'drop', 'hang', 'json'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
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

/** Faults armed for the next matching API requests. */
export class Faults {
  private armedFaults: Fault[] = [];

  /** Takes one use of the first armed fault that matches the request. */
  take(query: Readonly<Record<string, string>>): Fault | undefined {
    const type = query['type'];
    const action = query['action'] ?? query['do'];
    const fault = this.armedFaults.find(
      (f) =>
        (f.kind === '*' || f.kind === type) &&
        (f.action === undefined || f.action === action) &&
        (f.id === undefined || f.id === query['id']),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.armedFaults = this.armedFaults.filter((f) => f !== fault);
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
    this.armedFaults.push(fault);
    return fault;
  }

  disarm(): void {
    this.armedFaults = [];
  }

  armed(): JsonObject[] {
    return this.armedFaults.map((f) => ({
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
