import { Injectable } from '@angular/core';
import { PushClient, type PushHandlers, type PushInitOptions } from './push-client';

/** The web page receives no push messages. */
@Injectable()
export class WebPushClient extends PushClient {
  isAvailable(): boolean {
    return false;
  }

  init(_options: PushInitOptions, handlers: PushHandlers): void {
    handlers.error(new Error('Push messages are not available on the web page'));
  }
}
