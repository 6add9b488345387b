import { PushClient, type PushHandlers, type PushInitOptions } from '../platform/push-client/push-client';

export class FakePushClient extends PushClient {
  available = true;
  readonly inits: { options: PushInitOptions; handlers: PushHandlers }[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  init(options: PushInitOptions, handlers: PushHandlers): void {
    this.inits.push({ options, handlers });
  }
}
