import { Injectable, inject } from '@angular/core';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { ModuleEntry, SectionItem } from '../../app/module-entry';
import { asRecord, countsAsTrue, isGiven, isSet, sameId, unixTime } from '../../app/values';
import { AlertBoxComponent } from '../../components/alert-box/alert-box.component';
import type { BannerAlert } from '../../components/alert-box/banner-alert';
import { ModuleHeaderComponent } from '../../components/module-header/module-header.component';
import { DevicePort, type PlatformDeviceInfo } from '../../platform/device-port';
import { KeyValueStore } from '../../platform/key-value-store';
import type { ApiError } from '../api-service/api-error';
import { ApiServiceProvider } from '../api-service/api-service';
import type { RequestParams } from '../api-service/request-params';
import { isModuleResponse, type ModuleResponse } from './module-response';
import type { AppSettings, DeviceInfo } from './storage-types';

/** Both cache keys of a module begin with it: "pgOffline-<id>" and "pgOfflineVersion-<id>". */
const MODULE_CACHE_PREFIX = 'pgOffline';
const SETTINGS_KEY = 'settings';
const GENERATED_ID_KEY = 'generatedDeviceId';
/** The banner of every failed module load; a later success hides it by this name. */
const LOAD_ERROR_ID = 'loadError';

/** A display function of a module screen: shows one module reply. */
export type ModuleCallback = (data: ModuleResponse) => void;
type ModuleId = ModuleEntry['moduleId'];

/**
 * The one door to persistent local state: the key-value store behind callbacks, the two offline
 * settings as process-wide flags, the device description and a generated identifier where the
 * platform has none, and the module cache.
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
  private readonly api = inject(ApiServiceProvider);
  private deviceInfo: DeviceInfo = { manufacturer: '', model: '', os: '', osversion: '' };

  constructor() {
    // The platform answers asynchronously, but the description is wanted at once, long after start.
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
   * `force`), makes them the active flags and writes them back; `callback` runs after the write.
   */
  loadDefaultSettings(callback?: () => void, force = false): void {
    this.get(SETTINGS_KEY, (stored) => {
      const settings = completeSettings(force ? null : stored);
      this.loadSettings(settings);
      this.put(SETTINGS_KEY, settings, callback);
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
          const generated = generateDeviceId();
          // Handed out only after the write, so that the id a registration sends is the one that
          // later calls find.
          this.put(GENERATED_ID_KEY, generated, () => callback(generated));
        });
      },
    );
  }

  /**
   * Opens a module for a screen: the cached reply at once through `offline`, then the server is
   * asked for anything newer than the stored version, shown through `online`. Without a cached
   * reply the module is fetched directly.
   */
  loadModule(headerData: ModuleEntry, offline: ModuleCallback, online: ModuleCallback): void {
    const id = headerData.moduleId;
    console.log(`loadModule ${id}`);
    this.get<ModuleResponse>(moduleKey(id), (cached) => {
      if (cached === null) {
        console.log(`loadModule: ${id} has no offline data, calling loadModuleOnline`);
        this.loadModuleOnline(headerData, online, true, 'none');
        return;
      }
      console.log(`loadModule ${id}: displaying offline data`);
      this.tryDisplayData(offline, cached, headerData, () =>
        this.getModuleVersion(id, (version) => {
          console.log(`loadModule: fetching ${id} from server to check for new version (local version: ${version})`);
          // A reply cached without its version is checked without one, and then always shown and stored.
          this.loadModuleOnline(headerData, online, false, version);
        }),
      );
    });
  }

  /** Shows the cached reply only; never asks the server. */
  loadModuleOffline(headerData: ModuleEntry, callback: ModuleCallback): void {
    console.log(`loadModuleOffline ${headerData.moduleId}`);
    this.get<ModuleResponse>(moduleKey(headerData.moduleId), (cached) => {
      if (cached !== null) {
        this.tryDisplayData(callback, cached, headerData);
        return;
      }
      AlertBoxComponent.displayAlert({
        ...NO_OFFLINE_VERSION,
        id: LOAD_ERROR_ID,
        priority: 2,
        button: this.retryButton(headerData, callback),
      });
    });
  }

  /**
   * Fetches a module for the screen on display, counted by the title bars' loading indicator.
   * With a `localVersion` the server may answer that nothing is newer; the screen then keeps what
   * it shows. A failure is reported in the banner with a retry button, the screen unchanged.
   */
  loadModuleOnline(
    headerData: ModuleEntry,
    callback: ModuleCallback,
    offlineDataNotAvailable = false,
    localVersion: number | string | null = null,
  ): void {
    const id = headerData.moduleId;
    console.log(`loadModuleOnline ${id}`);
    ModuleHeaderComponent.loading++;
    // A failure thrown after the reply step would reach the error step as well; the counter and
    // the banner answer for the first outcome only.
    let ended = false;

    const replyStep = (reply: ModuleResponse) => {
      // A reply has arrived, so an earlier failure banner is out of date. It goes before the
      // display step: a display error of this very reply must stay visible.
      AlertBoxComponent.hide(LOAD_ERROR_ID);
      const state = asRecord(reply)?.['state'];
      if (countsAsTrue(localVersion) && typeof state === 'string' && state !== '') {
        if (state === 'data_available') {
          console.log(`loadModule: server provided new data for ${id}`);
          this.tryDisplayData(callback, reply, headerData);
        } else {
          console.log(`loadModule: server says ${id} does not need to be updated (reason: ${state})`);
        }
      } else {
        this.tryDisplayData(callback, reply, headerData);
      }
      ended = true;
      ModuleHeaderComponent.loading--;
    };

    const errorStep = (error: ApiError) => {
      if (ended) return;
      ended = true;
      ModuleHeaderComponent.loading--;
      AlertBoxComponent.displayAlert({
        ...loadErrorBanner(error.type, offlineDataNotAvailable),
        id: LOAD_ERROR_ID,
        button: this.retryButton(headerData, callback),
      });
    };

    this.loadModuleOnlineSilent(headerData, replyStep, errorStep, localVersion);
  }

  /**
   * One module request, storing the reply by the cache rules after `callback` has seen it: the
   * record stored is the one `callback` got, with whatever the display step changed in it. No
   * counter, no banner.
   */
  loadModuleOnlineSilent(
    headerData: ModuleEntry,
    callback?: ModuleCallback,
    errorCallback?: (error: ApiError) => void,
    localVersion: number | string | null = null,
  ): void {
    const id = headerData.moduleId;
    const params: RequestParams = { type: 'module', id };
    if (countsAsTrue(localVersion)) params['moduleVersion'] = localVersion;
    this.api.get<ModuleResponse>(
      params,
      (reply) => {
        callback?.(reply);
        if (!this.mayStore(reply, localVersion)) return;
        console.log(`storing ${reply.moduleId} ${reply.moduleType}, header says type=${headerData.moduleType}`);
        // Keyed by the id that was asked for, whatever id the reply names.
        this.put(moduleKey(id), reply);
        this.put(versionKey(id), unixTime());
      },
      errorCallback,
    );
  }

  /**
   * Hands a reply to a screen's display function if it is of the screen's type; a reply of another
   * type reopens the module in the right screen through `loadPageCallable`. Any failure, a reply
   * of the wrong shape or a display function that throws, ends in the display-error banner, and
   * `tryRefreshing` still runs: a cached reply that cannot be shown is still checked for a newer one.
   */
  tryDisplayData(
    callback: ModuleCallback,
    data: ModuleResponse,
    headerData: ModuleEntry,
    tryRefreshing?: () => void,
  ): void {
    let refreshStarted = false;
    const refresh = () => {
      if (!tryRefreshing || refreshStarted) return;
      refreshStarted = true;
      tryRefreshing();
    };
    try {
      if (!isModuleResponse(data)) throw new TypeError('the module reply has no module type');
      if (headerData.moduleType === data.moduleType) {
        if (!countsAsTrue(data.authenticated)) {
          headerData.notAuthenticatedCallable?.();
        } else {
          AlertBoxComponent.hide('notAuthenticated');
        }
        callback(data);
        refresh();
      } else {
        console.log(
          `type mismatch (${headerData.moduleId}): header.moduleType=${headerData.moduleType} data.moduleType=${data.moduleType}`,
        );
        if (headerData.loadPageCallable) {
          // The new screen reads the cache and asks the server itself.
          headerData.moduleType = data.moduleType;
          headerData.loadPageCallable(headerData);
        }
      }
    } catch (error) {
      AlertBoxComponent.displayAlert({
        title: 'Daten konnten nicht geladen werden.',
        text: 'Es ist ein Anzeigefehler aufgetreten.',
        id: LOAD_ERROR_ID,
        priority: 1,
      });
      console.error(`display of module ${headerData.moduleId} failed`, error);
      refresh();
    }
  }

  /**
   * Fetches and stores, without showing, every module of the menu whose header version is newer
   * than its stored copy or that has none, except `except` (the module on screen loads itself).
   * Runs only while both offline settings are on; failures are dropped.
   */
  refreshAllBackground(sectionData: SectionItem[], except: ModuleId): void {
    if (!OfflineStorageProvider.storeOfflineData || !OfflineStorageProvider.loadOfflineDataOnStart) return;
    for (const item of sectionData) {
      if (item.type !== 'module' || !countsAsTrue(item.moduleId) || sameId(item.moduleId, except)) continue;
      this.getModuleVersion(item.moduleId, (local) => {
        const updating = !countsAsTrue(local) || headerVersion(item) > Number(local);
        console.log(
          `[refreshBG] id=${item.moduleId} header=${item.version} local=${local}${updating ? ', updating...' : ', not updating'}`,
        );
        if (updating) this.loadModuleOnlineSilent(item);
      });
    }
  }

  /** The first module entry of the menu with this id, compared loosely; no id finds the settings entry, which has none. */
  getModuleData(sectionData: SectionItem[], moduleId: ModuleId): ModuleEntry | undefined {
    return sectionData.find(
      (item): item is ModuleEntry =>
        item.type === 'module' &&
        (isGiven(item.moduleId) || isGiven(moduleId) ? sameId(item.moduleId, moduleId) : true),
    );
  }

  /** The Unix time at which the module's reply was stored, or null. */
  getModuleVersion(name: ModuleId, callback: (version: number | null) => void): void {
    this.get<number>(versionKey(name), callback);
  }

  /**
   * A reply is stored unless it only says that nothing is newer than the version sent, or asks not
   * to be. A reply of the wrong shape is never stored: the previous one stays in the cache.
   */
  private mayStore(reply: unknown, localVersion: number | string | null): reply is ModuleResponse {
    if (!OfflineStorageProvider.storeOfflineData || !isModuleResponse(reply)) return false;
    if (countsAsTrue(reply.dontStore)) return false;
    return !countsAsTrue(localVersion) || !isGiven(reply.state) || reply.state === 'data_available';
  }

  /** The retry is a plain load: no version, so the reply is shown whatever its state. */
  private retryButton(headerData: ModuleEntry, callback: ModuleCallback): BannerAlert['button'] {
    return { text: 'Erneut versuchen', action: () => this.loadModuleOnline(headerData, callback) };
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

const NO_OFFLINE_VERSION: BannerAlert = {
  title: 'Es ist keine Offline-Version dieser Seite gespeichert.',
  text:
    'Gehen Sie bitte online, wenn Sie diese Seite sehen möchten. Aktivieren Sie die Offline-Daten in den ' +
    'Einstellungen, wenn Sie diese Seite später auch offline verfügbar haben möchten.',
};

function loadErrorBanner(type: string, offlineDataNotAvailable: boolean): BannerAlert {
  switch (type) {
    case 'connectionError':
      return offlineDataNotAvailable
        ? { ...NO_OFFLINE_VERSION, priority: 2 }
        : { title: 'Keine Internetverbindung!', text: 'Sie sehen womöglich nicht die aktuellsten Daten!', priority: 1 };
    case 'parseError':
      return {
        title: 'Daten konnten nicht geladen werden.',
        text: 'Der Server hat ungültige Daten ausgeliefert.',
        priority: 1,
      };
    default:
      return {
        title: 'Daten konnten nicht geladen werden.',
        text: 'Es ist ein unbekannter Fehler aufgetreten.',
        priority: 1,
      };
  }
}

/** The id goes into the key as the text the header or the caller gives, whatever characters it holds. */
function moduleKey(id: ModuleId): string {
  return `${MODULE_CACHE_PREFIX}-${id}`;
}

function versionKey(id: ModuleId): string {
  return `${MODULE_CACHE_PREFIX}Version-${id}`;
}

/** The header's version as a number; an entry without one is never newer than anything stored. */
function headerVersion(entry: ModuleEntry): number {
  return isSet(entry.version) ? Number(entry.version) : Number.NaN;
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
function generateDeviceId(): string {
  return `gen-id-${bytesToHex(crypto.getRandomValues(new Uint8Array(16)))}`;
}
