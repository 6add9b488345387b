import type { PushHandlers, PushInitOptions, PushMessage } from '../platform/push-client/push-client';
import { PushClient } from '../platform/push-client/push-client';

/** Records every start; a test fires the platform's events on the handlers of the last one. */
export class FakePushClient extends PushClient {
  available = true;
  readonly inits: { options: PushInitOptions; handlers: PushHandlers }[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  init(options: PushInitOptions, handlers: PushHandlers): void {
    this.inits.push({ options, handlers });
  }

  private get handlers(): PushHandlers {
    const last = this.inits.at(-1);
    if (!last) throw new Error('push was not started');
    return last.handlers;
  }

  register(token: string, type = 'FCM'): void {
    this.handlers.registration({ token, type });
  }

  receive(message: Partial<PushMessage>): void {
    this.handlers.notification({ data: {}, tapped: false, ...message });
  }

  fail(error: unknown): void {
    this.handlers.error(error);
  }
}
