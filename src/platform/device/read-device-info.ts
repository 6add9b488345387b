import { Device } from '@capacitor/device';
import type { PlatformDeviceInfo } from './device-port';

/** The device description as the Device plugin reads it: the native one in the shell, the browser's on the web. */
export async function readDeviceInfo(): Promise<PlatformDeviceInfo> {
  const info = await Device.getInfo();
  return {
    manufacturer: info.manufacturer,
    model: info.model,
    platform: info.platform,
    osVersion: info.osVersion,
  };
}
