import type { APIRequestContext } from '@playwright/test';
import type { FaultMode } from '../../server/src/test-mode/faults';

/** A request as the reference server logged it. */
export interface LoggedRequest {
  method: string;
  /** The address as the app sent it, query encoding included. */
  url: string;
  query: Record<string, string>;
  body: unknown;
  status: number | null;
  authenticated: boolean | null;
}

export type { FaultMode } from '../../server/src/test-mode/faults';

/** Fresh server state: no registrations, challenges, faults or logged requests. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const reply = await request.post('/__test/reset');
  if (!reply.ok()) throw new Error(`reset failed: ${reply.status()}`);
}

/** The next `count` API requests of this kind (and action) fail in this way. */
export async function armFault(
  request: APIRequestContext,
  fault: { kind: string; action?: string; id?: string; mode: FaultMode; ms?: number; body?: unknown; count?: number },
): Promise<void> {
  const reply = await request.post('/__test/fault', { data: fault });
  if (!reply.ok()) throw new Error(`fault not armed: ${await reply.text()}`);
}

/** Takes back every armed fault; registrations stay. */
export async function disarmFaults(request: APIRequestContext): Promise<void> {
  const reply = await request.delete('/__test/faults');
  if (!reply.ok()) throw new Error(`faults not disarmed: ${reply.status()}`);
}

/** Gives a module a new version (now + 1 s unless given). */
export async function touchModule(request: APIRequestContext, id: string, version?: number): Promise<void> {
  const reply = await request.post('/__test/touch', { data: version === undefined ? { id } : { id, version } });
  if (!reply.ok()) throw new Error(`touch failed: ${await reply.text()}`);
}

/** The API requests the server has seen since the last reset, in order. */
export async function serverRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const reply = await request.get('/__test/requests');
  return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
}
