import { DevicePort, type PlatformDeviceInfo } from '../platform/device/device-port';

export class FakeDevice extends DevicePort {
  id: string | null = null;
  info: PlatformDeviceInfo = { manufacturer: 'Google', model: 'Pixel 8', platform: 'android', osVersion: '15' };

  getId(): Promise<string | null> {
    return Promise.resolve(this.id);
  }

  /** The bytes handed out next; random when none are set. */
  nextRandom: Uint8Array | undefined;

  randomBytes(length: number): Uint8Array {
    return this.nextRandom?.slice(0, length) ?? crypto.getRandomValues(new Uint8Array(length));
  }

  getInfo(): Promise<PlatformDeviceInfo> {
    return Promise.resolve({ ...this.info });
  }
}
