import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import { DevicePort, type PlatformDeviceInfo } from './device-port';
import { readDeviceInfo } from './read-device-info';

/** Device information inside the native shell (Android, iOS). */
@Injectable()
export class CapacitorDevice extends DevicePort {
  async getId(): Promise<string | null> {
    const { identifier } = await Device.getId();
    return identifier || null;
  }

  randomBytes(length: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(length));
  }

  getInfo(): Promise<PlatformDeviceInfo> {
    return readDeviceInfo();
  }
}
