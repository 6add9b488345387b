import { DevicePort, type PlatformDeviceInfo } from '../platform/device/device-port';

export class FakeDevice extends DevicePort {
  id: string | null = null;
  info: PlatformDeviceInfo = { manufacturer: 'Google', model: 'Pixel 8', platform: 'android', osVersion: '15' };

  getId(): Promise<string | null> {
    return Promise.resolve(this.id);
  }

  getInfo(): Promise<PlatformDeviceInfo> {
    return Promise.resolve({ ...this.info });
  }
}
