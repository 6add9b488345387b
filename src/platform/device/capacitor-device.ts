import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import { DevicePort, type PlatformDeviceInfo } from './device-port';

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

  async getInfo(): Promise<PlatformDeviceInfo> {
    const info = await Device.getInfo();
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      platform: info.platform,
      osVersion: info.osVersion,
    };
  }
}
