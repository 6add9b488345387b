import { Injectable } from '@angular/core';
import { DevicePort, type PlatformDeviceInfo } from './device-port';

/**
 * Device information on the web page. The web has no device identifier: Capacitor's web getId()
 * invents a random one per browser storage, which would make the server think it knows a device,
 * so none is reported. The description is the browser's, read by the plugin's web form, whose
 * code (and Capacitor's with it) is fetched when the description is first asked for: after the
 * first screen, never on the start's way.
 */
@Injectable()
export class WebDevice extends DevicePort {
  async getId(): Promise<string | null> {
    return null;
  }

  async getInfo(): Promise<PlatformDeviceInfo> {
    const { readDeviceInfo } = await import('./read-device-info');
    return readDeviceInfo();
  }

  randomBytes(length: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(length));
  }
}
