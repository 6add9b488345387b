/** What the platform tells about the device; the names follow what the server is sent. */
export interface PlatformDeviceInfo {
  manufacturer: string;
  model: string;
  /** "android", "ios" or "web" */
  platform: string;
  osVersion: string;
}

export abstract class DevicePort {
  /** The platform's own unique identifier, or null where the platform has none (the web page). */
  abstract getId(): Promise<string | null>;
  abstract getInfo(): Promise<PlatformDeviceInfo>;
  /** `length` bytes from the platform's cryptographic random source. */
  abstract randomBytes(length: number): Uint8Array;
}
