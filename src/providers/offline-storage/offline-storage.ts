import { Injectable, inject } from '@angular/core';
import { asRecord, countsAsTrue, isGiven } from '../../core/values';
import { DevicePort, type PlatformDeviceInfo } from '../../platform/device/device-port';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import type { AppSettings, DeviceInfo } from './storage-types';

import { MODULE_CACHE_PREFIX } from './module-cache-keys';
const SETTINGS_KEY = 'settings';
const GENERATED_ID_KEY = 'generatedDeviceId';

/**
 * The one door to persistent local state: the key-value store behind callbacks, the two offline
 * settings as process-wide flags, the device description and a generated identifier where the
 * platform has none. The module cache keeps its replies here too (`ModuleCacheProvider`).
 *
 * The callers have no error path for the store, so a failed store operation is logged and then
 * treated as if it had worked with nothing stored: a read hands null on, a write or removal still
 * runs its callback. The app keeps running on its in-memory state instead of waiting forever.
 */
@Injectable()
export class OfflineStorageProvider {
  /** Module replies and the menu are written to the store only while this is on. */
  static storeOfflineData = true;
  /** With `storeOfflineData`, outdated modules are refreshed in the background after a header refresh. */
  static loadOfflineDataOnStart = true;

  static resetState(): void {
    OfflineStorageProvider.storeOfflineData = true;
    OfflineStorageProvider.loadOfflineDataOnStart = true;
  }

  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DevicePort);
  private deviceInfo: DeviceInfo = { manufacturer: '', model: '', os: '', osversion: '' };
  private deviceInfoAsked = false;

  /**
   * Asks the platform for the device description, once. The platform answers asynchronously, but
   * the description is wanted at once, long after the start; the shell asks once its first screen
   * is painted, and a registration asks at the latest when it needs the device's identifier.
   */
  readDeviceInfo(): void {
    if (this.deviceInfoAsked) return;
    this.deviceInfoAsked = true;
    attempt(() => this.device.getInfo()).then(
      (info) => (this.deviceInfo = describeDevice(info)),
      (error: unknown) => console.warn('[storage] device information unavailable', error),
    );
  }

  /** Writes `val` under `key`; `callback` runs once the write has completed. */
  put(key: string, val: unknown, callback?: () => void): void {
    this.settle(`write of "${key}"`, () => this.store.set(key, val), undefined, callback);
  }

  /**
   * Hands the value stored under `key`, or null when it holds nothing, to `callback`. `T` is the
   * caller's expectation of the stored shape, not checked.
   */
  get<T = unknown>(key: string, callback: (value: T | null) => void): void {
    this.settle(
      `read of "${key}"`,
      () => this.store.get(key),
      null,
      (value) => callback((value ?? null) as T | null),
    );
  }

  /** Removes `key`; `callback` runs once the removal has completed. */
  del(key: string, callback?: () => void): void {
    this.settle(`removal of "${key}"`, () => this.store.remove(key), undefined, callback);
  }

  /**
   * Completes the stored settings with the defaults (or replaces them by the defaults with
   * `force`), makes them the active flags and writes them back when that changed them; `callback`
   * runs after the write, or at once when there was nothing to write.
   */
  loadDefaultSettings(callback?: () => void, force = false): void {
    this.get(SETTINGS_KEY, (stored) => {
      const settings = completeSettings(force ? null : stored);
      this.loadSettings(settings);
      if (force || !isComplete(stored)) {
        this.put(SETTINGS_KEY, settings, callback);
      } else {
        callback?.();
      }
    });
  }

  /** Makes `settings` the active flags; does not write the store. */
  loadSettings(settings: AppSettings): void {
    // A stored field need not be a truth value; it acts as what it counts as.
    OfflineStorageProvider.storeOfflineData = countsAsTrue(settings.storeOfflineData);
    OfflineStorageProvider.loadOfflineDataOnStart = countsAsTrue(settings.loadOfflineDataOnStart);
  }

  /** Logs every stored key and the stored settings, each line when its read completes. */
  list(): void {
    this.settle(
      'walk of the keys',
      () => this.store.keys(),
      null,
      (keys) => {
        if (keys) console.log(`currently stored: ${keys.map((key) => `${key} `).join('')}`);
      },
    );
    this.get(SETTINGS_KEY, (stored) => {
      const fields = Object.entries(asRecord(stored) ?? {});
      console.log(`current settings: ${fields.map(([name, value]) => `${name}=${String(value)} `).join('')}`);
    });
  }

  /** Removes the module cache and the stored menu; nothing to wait for. */
  purge(): void {
    this.settle(
      'walk of the keys',
      () => this.store.keys(),
      [],
      (keys) => {
        for (const key of keys) {
          if (!key.startsWith(MODULE_CACHE_PREFIX)) continue;
          console.log(`purging ${key}`);
          this.del(key);
        }
      },
    );
    this.del('sectionItems');
    this.del('indexPage');
  }

  /** The device description at once; until the platform has answered, every field is "". */
  getDeviceInfo(): DeviceInfo {
    return { ...this.deviceInfo };
  }

  /**
   * The platform's device identifier, or else one generated once and kept in the store, so that a
   * device without a platform identifier (the web page) keeps it across registrations.
   */
  getOrGenUUID(callback: (uuid: string) => void): void {
    this.readDeviceInfo();
    this.settle(
      'read of the device id',
      () => this.device.getId(),
      null,
      (platformId) => {
        if (isUsableId(platformId)) {
          callback(platformId);
          return;
        }
        this.get(GENERATED_ID_KEY, (stored) => {
          if (isUsableId(stored)) {
            callback(stored);
            return;
          }
          const generated = generateDeviceId(this.device.randomBytes(16));
          // Handed out only after the write, so that the id a registration sends is the one that
          // later calls find.
          this.put(GENERATED_ID_KEY, generated, () => callback(generated));
        });
      },
    );
  }

  /**
   * Runs a store or platform operation and hands its result, or `fallback` after a logged failure,
   * to `callback`. A failure of the callback is logged too: nothing is thrown at the event loop.
   */
  private settle<T>(what: string, operation: () => Promise<T>, fallback: T, callback?: (value: T) => void): void {
    attempt(operation)
      .catch((error: unknown) => {
        console.error(`[storage] ${what} failed`, error);
        return fallback;
      })
      .then((value) => callback?.(value))
      .catch((error: unknown) => console.error(`[storage] callback after ${what} failed`, error));
  }
}

/** Calls `operation`, turning a synchronous throw into a rejection. */
function attempt<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The stored settings with both flags filled in where they are absent or null; further fields
 * stay. A stored value that is no record (a text, a list) cannot hold the fields and counts as
 * nothing stored.
 */
function completeSettings(stored: unknown): AppSettings {
  const settings: Record<string, unknown> = { ...asRecord(stored) };
  settings['storeOfflineData'] ??= true;
  settings['loadOfflineDataOnStart'] ??= true;
  return settings as AppSettings;
}

/** Stored settings that completing would leave as they are: a record with both flags given. */
function isComplete(stored: unknown): boolean {
  const fields = asRecord(stored);
  return fields !== undefined && isGiven(fields['storeOfflineData']) && isGiven(fields['loadOfflineDataOnStart']);
}

function describeDevice(info: Partial<PlatformDeviceInfo> | null | undefined): DeviceInfo {
  const text = (value: unknown): string => (isGiven(value) ? String(value) : '');
  return {
    manufacturer: text(info?.manufacturer),
    model: text(info?.model),
    os: text(info?.platform),
    osversion: text(info?.osVersion),
  };
}

function isUsableId(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** "gen-id-" and 32 lower-case hex digits from a cryptographic source. */
function generateDeviceId(random: Uint8Array): string {
  let hex = '';
  for (const byte of random) hex += byte.toString(16).padStart(2, '0');
  return `gen-id-${hex}`;
}
