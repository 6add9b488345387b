import { Injectable, inject, signal } from '@angular/core';
import { Navigation } from '../platform/navigation/navigation';
import type { ApiError } from '../providers/api-service/api-error';
import { ApiServiceProvider } from '../providers/api-service/api-service';
import type { RequestParams } from '../providers/api-service/request-params';
import { ModuleCacheProvider } from '../providers/module-cache/module-cache';
import { OfflineStorageProvider } from '../providers/offline-storage/offline-storage';
import { StatusProvider } from '../providers/status/status';
import { UnreadCountProvider } from '../providers/unread-count/unread-count';
import type { ModuleEntry, SectionHeading, SectionItem } from '../core/module-entry';
import { asRecord, countsAsTrue, isSet } from '../core/values';
import { ScreenDispatchProvider } from './screen-dispatch';

type ModuleId = ModuleEntry['moduleId'];

const LOAD_ERROR_ID = 'loadError';

/**
 * The side menu, which is server data: the header request turns into the menu list, the list is
 * stored for the next start, the module on screen is reloaded when the header knows a newer
 * version of it, and the other modules are refreshed in the background.
 */
@Injectable({ providedIn: 'root' })
export class MenuProvider {
  /** A signal, so that the side menu redraws whichever callback replaced the list. */
  private readonly items = signal<SectionItem[]>([]);

  private readonly navigation = inject(Navigation);
  private readonly api = inject(ApiServiceProvider);
  private readonly storage = inject(OfflineStorageProvider);
  private readonly moduleCache = inject(ModuleCacheProvider);
  private readonly status = inject(StatusProvider);
  private readonly dispatch = inject(ScreenDispatchProvider);
  private readonly unread = inject(UnreadCountProvider);

  get sectionItems(): SectionItem[] {
    return this.items();
  }

  set sectionItems(items: SectionItem[]) {
    this.items.set(items);
  }

  /**
   * Fetches the header and makes it the menu. With `display` the index module opens afterwards and
   * a failure shows the error screen (nothing else is on screen); without, a failure is a banner.
   */
  loadFromApi(display: boolean, dontRefreshAll?: boolean): void {
    console.log(`loadFromApi display=${display}`);
    this.status.loading++;
    const params: RequestParams = { type: 'header' };
    if (isSet(this.dispatch.currentModule)) params['visitPage'] = this.dispatch.currentModule;
    // A failure thrown after the reply was taken must not count the request a second time.
    let answered = false;
    this.api.get(
      params,
      (reply) => {
        const menu = menuOfHeader(reply);
        answered = true;
        this.headerArrived(menu, asRecord(reply)?.['index'] as ModuleId, display, dontRefreshAll);
      },
      (error) => {
        if (answered) {
          console.error('header reply could not be shown', error);
          return;
        }
        this.headerFailed(display, error);
      },
      true,
    );
  }

  /**
   * The main view's first screen: the stored menu and its index module at once, from the cache
   * only, then the header. Without both, the header names the menu and the index module.
   */
  openStoredMenu(): void {
    this.storage.get<SectionItem[]>('sectionItems', (stored) => {
      // An empty list is a stored menu too.
      if (!Array.isArray(stored)) {
        this.loadFromApi(true);
        return;
      }
      this.sectionItems = this.appendSettingsPage(stored);
      this.storage.get<ModuleId>('indexPage', (index) => {
        const entry = countsAsTrue(index) ? this.moduleCache.getModuleData(this.sectionItems, index) : undefined;
        if (!entry) {
          // No index module, or one the stored menu does not list: the header names it anew.
          this.loadFromApi(true);
          return;
        }
        this.dispatch.openPage(entry, { callback: () => this.dispatch.hideSplash(), offlineOnly: true });
        // The header request (and its signing) waits until the cached screen is painted.
        this.dispatch.afterFirstScreen(() => this.loadFromApi(false));
      });
    });
  }

  appendSettingsPage(sectionItems: SectionItem[]): SectionItem[] {
    const heading: SectionHeading = { type: 'header', title: 'Optionen' };
    const settings: ModuleEntry = { type: 'module', moduleTitle: 'Einstellungen', localPage: 'SettingsPage' };
    sectionItems.push(heading, settings);
    return sectionItems;
  }

  menuTapped(item: ModuleEntry): void {
    this.dispatch.openPage(item);
    this.navigation.closeMenu();
  }

  private headerArrived(menu: SectionItem[], index: ModuleId, display: boolean, dontRefreshAll?: boolean): void {
    if (!OfflineStorageProvider.storeOfflineData) {
      this.showHeader(menu, index, display, dontRefreshAll);
      return;
    }
    // The menu is shown only once it is stored, and the index only after it, so that a stored
    // index always has its stored menu.
    this.storage.put('sectionItems', menu, () => {
      this.storage.put('indexPage', index);
      this.showHeader(menu, index, display, dontRefreshAll);
    });
  }

  private showHeader(menu: SectionItem[], index: ModuleId, display: boolean, dontRefreshAll?: boolean): void {
    // A copy, so that the list handed to the store never gains the settings section.
    this.sectionItems = this.appendSettingsPage([...menu]);
    this.status.loading--;
    this.status.hide(LOAD_ERROR_ID);

    let except: ModuleId = undefined;
    if (display) {
      const entry = this.moduleCache.getModuleData(this.sectionItems, index);
      if (entry) {
        except = entry.moduleId;
        this.dispatch.openPage(entry, { callback: () => this.dispatch.hideSplash() });
      } else {
        console.warn(`the header's index module ${String(index)} is not in the menu`);
      }
    } else {
      const current = this.dispatch.currentModule;
      const entry = this.moduleCache.getModuleData(this.sectionItems, current);
      if (entry) {
        except = entry.moduleId;
        this.checkCurrentVersion(entry, current);
      }
    }
    if (dontRefreshAll !== true) this.moduleCache.refreshAllBackground(this.sectionItems, except);
    // The bell's count follows every header (at start, on return to the foreground), after it so
    // that the list goes out with the header's token, and never before the first screen is shown.
    if (this.status.notificationButton) this.dispatch.afterFirstScreen(() => this.unread.refresh());
  }

  /** Reloads the module on screen when the header knows a newer version than the stored one. */
  private checkCurrentVersion(entry: ModuleEntry, current: ModuleId): void {
    this.moduleCache.getModuleVersion(current, (stored) => {
      // With the header's word that nothing is newer, the stored copy on screen is the current one.
      if (!isSet(entry.version)) {
        this.moduleCache.serverReached(current);
        return;
      }
      if (Number(entry.version) > (countsAsTrue(stored) ? Number(stored) : 0)) {
        console.log(`refreshing current page (${current}) because of new header version`);
        this.status.loadNewVersionCallable?.(this.dispatch.stuffHeaderDataWithCallables(entry));
      } else {
        console.log(`header says current page (${current}) is up to date`);
        this.moduleCache.serverReached(current);
      }
    });
  }

  private headerFailed(display: boolean, error: ApiError): void {
    console.warn(`header request failed (${error.type})`);
    this.status.loading--;
    if (display) {
      this.dispatch.setRootScreen('BigErrorPage', {
        messageTitle: 'Keine Internetverbindung',
        messageText:
          'Konnte nicht zum Internet verbinden und es sind keine Offline-Daten im Speicher. ' +
          'Bitte gehen Sie online und versuchen Sie es erneut.',
        buttonText: 'Erneut versuchen',
        buttonAction: () => this.loadFromApi(true),
        loadCallback: () => this.dispatch.hideSplash(),
      });
      return;
    }
    // The module on screen stays as it was: if that is its stored copy, the screen says how old it is.
    if (error.type === 'connectionError') this.moduleCache.serverUnreachable(this.dispatch.currentModule);
    this.status.displayAlert({
      title: 'Keine Internetverbindung!',
      text: 'Neue Daten können nicht abgerufen werden ohne Internetverbindung.',
      sticky: true,
      id: LOAD_ERROR_ID,
      priority: 1,
      button: { text: 'Erneut versuchen', action: () => this.loadFromApi(false) },
    });
  }
}

/**
 * The menu as the header lists it: each section's heading, then its rows marked as modules. A
 * reply without sections, or a section without rows, is thrown out whole (the client reports it
 * as an unreadable reply), so that nothing of it is stored or shown.
 */
function menuOfHeader(reply: unknown): SectionItem[] {
  const sections = asRecord(reply)?.['modules'];
  if (!Array.isArray(sections)) throw new TypeError('the header reply has no modules');
  const menu: SectionItem[] = [];
  for (const value of sections) {
    const section = asRecord(value);
    const rows = section?.['rows'];
    if (!section || !Array.isArray(rows)) throw new TypeError('a header section has no rows');
    menu.push({ type: 'header', title: section['sectionName'] as string });
    for (const row of rows) {
      const entry = asRecord(row);
      if (!entry) throw new TypeError('a header row is not a record');
      entry['type'] = 'module';
      menu.push(entry as ModuleEntry);
    }
  }
  return menu;
}
