import { Injectable } from '@angular/core';
import { CapacitorDevice } from './capacitor-device';

/**
 * Device information on the web page. The web has no device identifier: Capacitor's web getId()
 * invents a random one per browser storage, which would make the server think it knows a device,
 * so none is reported. The description comes from the browser through the same plugin.
 */
@Injectable()
export class WebDevice extends CapacitorDevice {
  override async getId(): Promise<string | null> {
    return null;
  }
}
