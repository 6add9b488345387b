import { Injectable, inject } from '@angular/core';
import type { ModuleEntry, SectionItem } from '../../core/module-entry';
import { asRecord, countsAsTrue, isGiven, isSet, sameId, unixTime } from '../../core/values';
import type { ApiError } from '../api-service/api-error';
import { ApiServiceProvider } from '../api-service/api-service';
import type { RequestParams } from '../api-service/request-params';
import { moduleKey, storedAtKey, versionKey } from '../offline-storage/module-cache-keys';
import { OfflineStorageProvider } from '../offline-storage/offline-storage';
import type { BannerAlert } from '../status/banner-alert';
import { StatusProvider } from '../status/status';
import { isModuleResponse, type ModuleResponse } from './module-response';

/** The banner of every failed module load; a later success hides it by this name. */
const LOAD_ERROR_ID = 'loadError';

/** A display function of a module screen: shows one module reply. */
export type ModuleCallback = (data: ModuleResponse) => void;
type ModuleId = ModuleEntry['moduleId'];

/**
 * The module cache: the last reply of every module in the store, keyed by module id with the time
 * it was stored as its version. A screen gets the stored reply at once and the server's newer one
 * after it; failures reach the status banner, never the screen.
 */
@Injectable()
export class ModuleCacheProvider {
  private readonly storage = inject(OfflineStorageProvider);
  private readonly api = inject(ApiServiceProvider);
  private readonly status = inject(StatusProvider);
  /** The module whose stored reply is on screen, until a reply of the server replaces it. */
  private storedOnScreen: { id: ModuleId } | undefined = undefined;

  /**
   * Opens a module for a screen: the cached reply at once through `offline`, then the server is
   * asked for anything newer than the stored version, shown through `online`. Without a cached
   * reply the module is fetched directly.
   */
  loadModule(headerData: ModuleEntry, offline: ModuleCallback, online: ModuleCallback): void {
    const id = headerData.moduleId;
    console.log(`loadModule ${id}`);
    this.leaveStoredData();
    this.storage.get<ModuleResponse>(moduleKey(id), (cached) => {
      if (cached === null) {
        console.log(`loadModule: ${id} has no offline data, calling loadModuleOnline`);
        this.loadModuleOnline(headerData, online, true, 'none');
        return;
      }
      console.log(`loadModule ${id}: displaying offline data`);
      this.distrustOtherType(cached, headerData);
      this.tryDisplayData(offline, cached, headerData, (displayed) => {
        if (displayed) this.storedOnScreen = { id };
        if (!displayed) {
          // Asked with the stored version, the server would keep answering "up to date" and the
          // screen would stay blank until the module changes there: fetch it whole instead.
          this.forgetVersion(id);
          this.loadModuleOnline(headerData, online, false, null);
          return;
        }
        this.getModuleVersion(id, (version) => {
          console.log(`loadModule: fetching ${id} from server to check for new version (local version: ${version})`);
          // A reply cached without its version is checked without one, and then always shown and stored.
          this.loadModuleOnline(headerData, online, false, version);
        });
      });
    });
  }

  /** Shows the cached reply only; never asks the server. */
  loadModuleOffline(headerData: ModuleEntry, callback: ModuleCallback): void {
    console.log(`loadModuleOffline ${headerData.moduleId}`);
    this.leaveStoredData();
    this.storage.get<ModuleResponse>(moduleKey(headerData.moduleId), (cached) => {
      if (cached !== null) {
        this.distrustOtherType(cached, headerData);
        if (this.tryDisplayData(callback, cached, headerData)) {
          this.storedOnScreen = { id: headerData.moduleId };
        } else {
          this.forgetVersion(headerData.moduleId);
        }
        return;
      }
      this.status.displayAlert({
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
    this.status.loading++;
    // A failure thrown after the reply step would reach the error step as well; the counter and
    // the banner answer for the first outcome only.
    let ended = false;

    const replyStep = (reply: ModuleResponse): boolean => {
      let displayed = true;
      // A reply has arrived, so an earlier failure banner is out of date. It goes before the
      // display step: a display error of this very reply must stay visible.
      this.status.hide(LOAD_ERROR_ID);
      // The server answered: what the screen shows is no longer stored data of unknown age.
      this.serverReached(id);
      // Asked with a version, the reply must say whether anything is newer; JSON null says nothing
      // and is an unreadable reply (thrown, the client reports it as such), not one to display.
      if (countsAsTrue(localVersion) && !isGiven(reply)) throw new TypeError('the module reply is empty');
      const state = asRecord(reply)?.['state'];
      if (countsAsTrue(localVersion) && typeof state === 'string' && state !== '') {
        if (state === 'data_available') {
          console.log(`loadModule: server provided new data for ${id}`);
          displayed = this.tryDisplayData(callback, reply, headerData);
        } else {
          console.log(`loadModule: server says ${id} does not need to be updated (reason: ${state})`);
        }
      } else {
        displayed = this.tryDisplayData(callback, reply, headerData);
      }
      ended = true;
      this.status.loading--;
      return displayed;
    };

    const errorStep = (error: ApiError) => {
      if (ended) return;
      ended = true;
      this.status.loading--;
      this.status.displayAlert({
        ...loadErrorBanner(error.type, offlineDataNotAvailable),
        id: LOAD_ERROR_ID,
        button: this.retryButton(headerData, callback),
      });
      if (error.type === 'connectionError') this.serverUnreachable(id);
    };

    this.loadModuleOnlineSilent(headerData, replyStep, errorStep, localVersion);
  }

  /**
   * One module request, storing the reply by the cache rules after `callback` has seen it: the
   * record stored is the one `callback` got, with whatever the display step changed in it. A
   * callback that answers false could not show the reply, which is then not stored. No counter,
   * no banner.
   */
  loadModuleOnlineSilent(
    headerData: ModuleEntry,
    callback?: (data: ModuleResponse) => boolean | void,
    errorCallback?: (error: ApiError) => void,
    localVersion: number | string | null = null,
  ): void {
    const id = headerData.moduleId;
    const params: RequestParams = { type: 'module', id };
    if (countsAsTrue(localVersion)) params['moduleVersion'] = localVersion;
    this.api.get<ModuleResponse>(
      params,
      (reply) => {
        if (callback?.(reply) === false || !this.mayStore(reply, localVersion)) return;
        console.log(`storing ${reply.moduleId} ${reply.moduleType}, header says type=${headerData.moduleType}`);
        // Keyed by the id that was asked for, whatever id the reply names.
        const now = unixTime();
        this.storage.put(moduleKey(id), reply);
        this.storage.put(versionKey(id), now);
        this.storage.put(storedAtKey(id), now);
      },
      errorCallback,
    );
  }

  /**
   * Hands a reply to a screen's display function if it is of the screen's type; a reply of another
   * type reopens the module in the right screen through `loadPageCallable`. Any failure, a reply
   * of the wrong shape or a display function that throws, ends in the display-error banner and
   * answers false, and `tryRefreshing` still runs, told whether the reply was shown: a cached reply
   * that cannot be shown is still checked for a newer one.
   */
  tryDisplayData(
    callback: ModuleCallback,
    data: ModuleResponse,
    headerData: ModuleEntry,
    tryRefreshing?: (displayed: boolean) => void,
  ): boolean {
    let refreshStarted = false;
    const refresh = (displayed: boolean) => {
      if (!tryRefreshing || refreshStarted) return;
      refreshStarted = true;
      tryRefreshing(displayed);
    };
    try {
      if (!isModuleResponse(data)) throw new TypeError('the module reply has no module type');
      if (headerData.moduleType === data.moduleType) {
        if (!countsAsTrue(data.authenticated)) {
          headerData.notAuthenticatedCallable?.();
        } else {
          this.status.hide('notAuthenticated');
        }
        callback(data);
        refresh(true);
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
      this.status.displayAlert({
        title: 'Daten konnten nicht geladen werden.',
        text: 'Es ist ein Anzeigefehler aufgetreten.',
        id: LOAD_ERROR_ID,
        priority: 1,
      });
      console.error(`display of module ${headerData.moduleId} failed`, error);
      refresh(false);
      return false;
    }
    return true;
  }

  /**
   * The server could not be reached while the stored reply of `id` is on screen: the screen says
   * when that reply was stored. Also for a failed header request, which leaves the module on screen
   * as it was.
   */
  serverUnreachable(id: ModuleId): void {
    const shown = this.storedOnScreen;
    if (!shown || !sameId(shown.id, id)) return;
    this.storage.get<number>(storedAtKey(id), (storedAt) => {
      // A reply of the server, or another module, may have come meanwhile.
      if (this.storedOnScreen !== shown) return;
      this.status.storedDataAge.set({ storedAt: typeof storedAt === 'number' ? storedAt : null });
    });
  }

  /** A reply of the server for `id` replaces the stored one on screen, or confirms it: its age goes. */
  serverReached(id: ModuleId): void {
    if (!this.storedOnScreen || !sameId(this.storedOnScreen.id, id)) return;
    this.leaveStoredData();
  }

  /** A module opens: the age of the one before is no longer on screen. */
  private leaveStoredData(): void {
    this.storedOnScreen = undefined;
    this.status.storedDataAge.set(undefined);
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
    this.storage.get<number>(versionKey(name), callback);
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

  /**
   * A stored reply whose type differs from the header's reopens the module in the screen of the
   * stored type, which may take data meant for another screen without failing (a news screen shows
   * a box page as an empty list). Asked with the stored version, the server would confirm that copy
   * for ever; without it, the reopened screen fetches the module whole and the server's type decides.
   */
  private distrustOtherType(cached: unknown, headerData: ModuleEntry): void {
    if (isModuleResponse(cached) && cached.moduleType !== headerData.moduleType)
      this.forgetVersion(headerData.moduleId);
  }

  /** Without its stored version the module's next load asks the server for it whole. */
  private forgetVersion(id: ModuleId): void {
    console.warn(`the stored reply of ${id} cannot be shown: its version is dropped`);
    this.storage.del(versionKey(id));
  }

  /** The retry is a plain load: no version, so the reply is shown whatever its state. */
  private retryButton(headerData: ModuleEntry, callback: ModuleCallback): BannerAlert['button'] {
    return { text: 'Erneut versuchen', action: () => this.loadModuleOnline(headerData, callback) };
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

/** The header's version as a number; an entry without one is never newer than anything stored. */
function headerVersion(entry: ModuleEntry): number {
  return isSet(entry.version) ? Number(entry.version) : Number.NaN;
}
