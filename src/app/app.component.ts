import { Component, type AfterViewInit, inject, viewChild, type Type } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { setAssetPath } from '@ionic/core/components';
import { setAssetPath as setIconAssetPath } from 'ionicons/components';
import { BigErrorPage } from '../pages/big-error/big-error.page';
import { HomePage } from '../pages/home/home.page';
import { RegisterPage } from '../pages/register/register.page';
import { AppPlatform, type Unsubscribe } from '../platform/app-platform/app-platform';
import { DevicePort } from '../platform/device/device-port';
import { Dialogs } from '../platform/dialogs/dialogs';
import { Navigation, type ScreenArgs } from '../platform/navigation/navigation';
import type { ApiError } from '../providers/api-service/api-error';
import { ApiServiceProvider } from '../providers/api-service/api-service';
import { AppUpdateProvider } from '../providers/app-update/app-update';
import type { RequestParams } from '../providers/api-service/request-params';
import { ModuleCacheProvider } from '../providers/module-cache/module-cache';
import { OfflineStorageProvider } from '../providers/offline-storage/offline-storage';
import { StatusProvider } from '../providers/status/status';
import type { UserAuth } from '../providers/offline-storage/storage-types';
import type { ModuleEntry, SectionHeading, SectionItem } from '../core/module-entry';
import { addressFragmentFor, loadScreen, preloadScreens, type ScreenName } from './screen-registry';
import { asRecord, countsAsTrue, isGiven, isSet, sameId, unixTime } from '../core/values';

type ModuleId = ModuleEntry['moduleId'];

/** Options of `openPage`; the record itself becomes the opened screen's arguments. */
export type OpenPageOptions = ScreenArgs & {
  callback?: () => void;
  offlineOnly?: boolean;
  forceLoad?: boolean;
  pushPage?: boolean;
  pageArgs?: unknown;
};

const LOAD_ERROR_ID = 'loadError';

/** The screen of each module type other than news, by its registry name. */
const MODULE_SCREENS: Record<string, ScreenName> = {
  boxlistview: 'BoxListViewPage',
  timetable: 'TimetableListPage',
  contacts: 'EmployeeListPage',
  showcase: 'ShowcasePage',
};

/**
 * The root component: the side menu beside the navigation stack. At every start it decides from
 * the stored app state between the registration screen and the main view, logs a known device in
 * again, turns the server's header into the menu and opens each module in the screen of its type.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonMenu, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNav],
})
export class MyApp implements AfterViewInit {
  sectionItems: SectionItem[] = [];
  /** The module whose screen is the root of the stack; none at start and after a reset. */
  currentModule: ModuleId = undefined;
  notLoggedInAlertHasShownInThisSession = 0;
  /** Keeps a banner that was just shown (the welcome) while the first module opens. */
  dontHideAlerts = false;
  isOnPushedPage = false;
  resumeEvent: Unsubscribe | undefined = undefined;

  private readonly navigation = inject(Navigation);
  private readonly platform = inject(AppPlatform);
  private readonly device = inject(DevicePort);
  private readonly dialogs = inject(Dialogs);
  private readonly api = inject(ApiServiceProvider);
  private readonly storage = inject(OfflineStorageProvider);
  private readonly moduleCache = inject(ModuleCacheProvider);
  private readonly status = inject(StatusProvider);
  private readonly appUpdate = inject(AppUpdateProvider);
  private readonly nav = viewChild(IonNav);
  /** Counts the opens that went on, so that a screen whose code arrives late does not cover a newer one. */
  private openSerial = 0;

  constructor() {
    this.initializeApp();
  }

  ngAfterViewInit(): void {
    const nav = this.nav();
    if (nav) this.navigation.attach(nav);
  }

  initializeApp(): void {
    // Icons named by the server load from svg/<name>.svg beside the app. Ionic's components and
    // the ion-icon element each keep their own copy of the asset path.
    setAssetPath(this.platform.assetBase());
    setIconAssetPath(this.platform.assetBase());
    this.platform.ready().then(
      () => this.platformReady(),
      (error: unknown) => console.error('the platform did not become ready', error),
    );
  }

  tryDeviceReAuth(): void {
    this.device.getId().then(
      (uuid) => this.checkDevice(uuid),
      (error: unknown) => {
        console.warn('no device identifier', error);
        this.deviceReAuthFailed();
      },
    );
  }

  deviceReAuthFailed(): void {
    this.storage.put('appState', 'showRegisterPage');
    this.loadRegisterPage();
  }

  loadRegisterPage(): void {
    console.log('=== OPENING REGISTER VIEW');
    if (!this.platform.isMobileWeb()) this.platform.lockPortrait();
    this.navigation.enableMenu(false);
    this.navigation.setRoot(RegisterPage, {
      loadCallback: () => this.hideSplash(),
      loadMainCallable: (hasAlert?: boolean) => {
        if (hasAlert === true) this.dontHideAlerts = true;
        this.loadMainView();
      },
    });
  }

  loadMainView(): void {
    console.log('=== OPENING MAIN VIEW');
    this.platform.unlockOrientation();
    this.storage.get<UserAuth>('userAuth', (login) => {
      // Signing is on before anything of the main view asks the server.
      if (login !== null) {
        this.api.enableAuth(login.useruid, login.uuid);
        this.status.notificationButton = true;
      } else {
        this.showNotLoggedInAlert();
      }
      this.storage.get<SectionItem[]>('sectionItems', (stored) => this.openStoredMenu(stored));
      this.tryInitPush();
      preloadScreens();
      this.resumeEvent?.();
      this.resumeEvent = this.platform.onResume(() => this.loadFromApi(false, true));
    });
  }

  /** Push registration comes with its own change; until then the main view starts without it. */
  tryInitPush(): void {
    console.log('push: not set up in this version');
  }

  showNotLoggedInAlert(): void {
    if (this.notLoggedInAlertHasShownInThisSession >= 1) return;
    this.notLoggedInAlertHasShownInThisSession++;
    this.status.displayAlert({
      title: 'Nicht angemeldet!',
      text:
        'Sie haben eingeschränkten Zugriff auf bestimmte Inhalte, bekommen keine personalisierten Informationen ' +
        'angezeigt und können keine Push-Nachrichten empfangen. Wir empfehlen Ihnen sich anzumelden, um die App ' +
        'optimal nutzen zu können.',
      sticky: true,
      type: 'warning',
      id: 'notAuthenticated',
      button: { text: 'Jetzt anmelden', action: () => this.loginDevice() },
    });
  }

  hideSplash(): void {
    this.dontHideAlerts = false;
    this.platform.hideSplash();
    this.appUpdate.start();
  }

  /**
   * Resets the app to the registration screen. The cache, the inbox and the settings are only
   * asked to go; the registration screen waits for the app state and the removal of the login, so
   * that a start in between never finds a login without the state that goes with it.
   */
  loginDevice(): void {
    // So that the index module opens again after the next registration.
    this.currentModule = undefined;
    this.api.disableAuth();
    this.status.notificationButton = false;
    this.resumeEvent?.();
    this.resumeEvent = undefined;
    this.storage.purge();
    this.storage.del('notifications');
    this.storage.loadDefaultSettings(undefined, true);
    this.storage.put('appState', 'showRegisterPage', () => this.storage.del('userAuth', () => this.loadRegisterPage()));
  }

  logoutDevice(): void {
    this.api.get(
      { type: 'auth', action: 'deactivate' },
      () => this.loginDevice(),
      () =>
        this.dialogs.show({
          title: 'Fehler beim Abmelden',
          message:
            'Sie müssen mit dem Internet verbunden sein, um ihr Konto von diesem Gerät entfernen zu können. ' +
            'Möchten Sie sich trotzdem abmelden? Dieses Gerät bleibt für Ihr Account aktiviert!',
          buttons: [
            { text: 'Trotzdem abmelden', handler: () => this.loginDevice() },
            { text: 'Abbrechen', role: 'cancel' },
          ],
        }),
    );
  }

  /**
   * Fetches the header and makes it the menu. With `display` the index module opens afterwards and
   * a failure shows the error screen (nothing else is on screen); without, a failure is a banner.
   */
  loadFromApi(display: boolean, dontRefreshAll?: boolean): void {
    console.log(`loadFromApi display=${display}`);
    this.status.loading++;
    const params: RequestParams = { type: 'header' };
    if (isSet(this.currentModule)) params['visitPage'] = this.currentModule;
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

  openPage(page: ModuleEntry, options?: OpenPageOptions | null): void {
    console.log(`openPage: ${page.moduleId} ${page.moduleType}`);
    if (sameModule(this.currentModule, page.moduleId) && !countsAsTrue(options?.forceLoad) && !this.isOnPushedPage) {
      return;
    }
    this.openSerial++;
    this.navigation.enableMenu(true);
    this.isOnPushedPage = false;
    const push = countsAsTrue(options?.pushPage);
    if (!this.dontHideAlerts) this.status.hideNonSticky();
    if (!push) this.currentModule = page.moduleId;
    // The caller's record itself: keys it set reach the screen as they are.
    let args: ScreenArgs = options ?? {};
    args['module'] = this.stuffHeaderDataWithCallables(page);

    let name: ScreenName | undefined;
    if (page.moduleType === 'news') {
      this.isOnPushedPage = push;
      this.showScreen(HomePage, args, push);
      return;
    }
    if (isGiven(page.moduleType) && Object.hasOwn(MODULE_SCREENS, String(page.moduleType))) {
      name = MODULE_SCREENS[String(page.moduleType)];
      if (name === 'BoxListViewPage') {
        args['openPageCallable'] = (module: string | number, moduleType?: unknown, opt?: OpenPageOptions | null) =>
          this.openPageCallable(module, moduleType, opt);
        args['registerCallable'] = () => this.registerCallable();
      }
    } else if (page.localPage === 'SettingsPage') {
      name = 'SettingsPage';
      args = {
        logoutCallable: () => this.logoutDevice(),
        registerCallable: () => this.loginDevice(),
        storeDataNowCallable: () => this.loadFromApi(false, false),
        pageOptions: options ?? undefined,
      };
    }
    const loading = name && loadScreen(name);
    if (!loading) {
      console.warn(`openPage: no screen for ${name ?? `module type ${page.moduleType}`} in this version`);
      return;
    }
    this.isOnPushedPage = push;
    const serial = this.openSerial;
    loading.then(
      (screen) => {
        // A later open that came first wins: its screen stays on top.
        if (serial === this.openSerial) this.showScreen(screen, args, push);
      },
      (error: unknown) => console.error(`openPage: the screen ${name} could not be loaded`, error),
    );
  }

  appendSettingsPage(sectionItems: SectionItem[]): SectionItem[] {
    const heading: SectionHeading = { type: 'header', title: 'Optionen' };
    const settings: ModuleEntry = { type: 'module', moduleTitle: 'Einstellungen', localPage: 'SettingsPage' };
    sectionItems.push(heading, settings);
    return sectionItems;
  }

  stuffHeaderDataWithCallables(data: ModuleEntry): ModuleEntry {
    data.loadPageCallable = (entry) => this.openPage(entry, { forceLoad: true });
    data.notAuthenticatedCallable = () => this.showNotLoggedInAlert();
    return data;
  }

  /** How box list screens open another module, or with the type "__local__" a screen of the app. */
  openPageCallable(module: string | number, moduleType?: unknown, opt?: OpenPageOptions | null): void {
    let entry: ModuleEntry;
    if (moduleType === '__local__') {
      entry = { localPage: String(module) } as ModuleEntry;
    } else {
      entry =
        this.moduleCache.getModuleData(this.sectionItems, module) ??
        ({
          moduleId: module,
          moduleType: isGiven(moduleType) && moduleType !== '' ? String(moduleType) : 'boxlistview',
          // Newer than anything stored, so that the screen always asks the server.
          version: unixTime(),
        } as ModuleEntry);
    }
    this.openPage(entry, opt);
  }

  /** The register action of box list screens: a registered user is asked first, since it logs them out. */
  registerCallable(): void {
    this.storage.get<UserAuth>('userAuth', (login) => {
      if (!isGiven(login)) {
        this.loginDevice();
        return;
      }
      this.dialogs.show({
        title: 'Abmelden?',
        message:
          'Sie sind bereits angemeldet. Möchten Sie trotzdem zur Anmeldeseite gehen? ' +
          '(Sie werden dadurch auf diesem Gerät abgemeldet!)',
        buttons: [
          { text: 'Abmelden', handler: () => this.logoutDevice() },
          { text: 'Abbrechen', role: 'cancel' },
        ],
      });
    });
  }

  /** The menu button of `item` is highlighted while its module is the root screen. */
  isCurrent(item: ModuleEntry): boolean {
    return sameModule(this.currentModule, item.moduleId);
  }

  isHeading(item: SectionItem): item is SectionHeading {
    return item.type === 'header';
  }

  menuTapped(item: ModuleEntry): void {
    this.openPage(item);
    this.navigation.closeMenu();
  }

  /** Shows the segment of the screen on top in the address of the web page. */
  showAddress(): void {
    this.navigation.activeScreen().then(
      (screen) => this.navigation.showAddressFragment(addressFragmentFor(screen)),
      (error: unknown) => console.warn('could not update the address', error),
    );
  }

  private showScreen(screen: Type<unknown>, args: ScreenArgs, push: boolean): void {
    if (push) {
      this.navigation.push(screen, args);
    } else {
      this.navigation.setRoot(screen, args);
    }
  }

  private platformReady(): void {
    this.platform.setDefaultStatusBar();
    this.navigation.enableMenu(false);
    // Nothing pops the navigation stack on the hardware back button by itself; overrides of
    // higher priority (the QR scans) take the press first.
    this.platform.onBackButton(0, () => this.goBack());
    this.storage.loadDefaultSettings(() => {
      this.storage.list();
      this.storage.get<string>('appState', (state) => this.takeStartStep(state));
    });
  }

  private takeStartStep(state: string | null): void {
    switch (state) {
      case null:
        this.tryDeviceReAuth();
        break;
      case 'showRegisterPage':
        this.loadRegisterPage();
        break;
      case 'showMainPage':
        this.loadMainView();
        break;
      default:
        // No operation writes another value; the start stops rather than guess.
        console.warn(`unknown app state "${String(state)}": no screen is opened`);
    }
  }

  private goBack(): void {
    this.navigation.canGoBack().then(
      (canGoBack) => (canGoBack ? this.navigation.pop() : this.platform.exitApp()),
      (error: unknown) => console.warn('back button: the stack cannot be read', error),
    );
  }

  /** Without a platform identifier (the web page) the device cannot be known: nothing is asked. */
  private checkDevice(uuid: string | null): void {
    if (!uuid) {
      this.deviceReAuthFailed();
      return;
    }
    this.api.get(
      { type: 'auth', action: 'testDeviceByUuid', uuid },
      (reply) => {
        // JSON null cannot be read as a reply; thrown here, it takes the road of a broken body.
        if (!isGiven(reply)) throw new TypeError('the device check reply is empty');
        const fields = asRecord(reply) ?? {};
        if (!countsAsTrue(fields['known'])) {
          this.deviceReAuthFailed();
          return;
        }
        // The app state stays unset, so that every start asks the server again.
        const login: UserAuth = { useruid: fields['useruid'] as UserAuth['useruid'], uuid };
        this.storage.put('userAuth', login, () => this.loadMainView());
      },
      (error: ApiError) => {
        if (error.type !== 'connectionError') {
          this.deviceReAuthFailed();
          return;
        }
        this.navigation.setRoot(BigErrorPage, {
          messageTitle: 'Keine Internetverbindung',
          messageText: 'Konnte nicht zum Server verbinden. Bitte gehen Sie online und versuchen Sie es erneut.',
          buttonText: 'Erneut versuchen',
          buttonAction: () => this.tryDeviceReAuth(),
          loadCallback: () => this.hideSplash(),
        });
      },
      true,
    );
  }

  private openStoredMenu(stored: SectionItem[] | null): void {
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
      this.openPage(entry, { callback: () => this.hideSplash(), offlineOnly: true });
      this.loadFromApi(false);
    });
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
        this.openPage(entry, { callback: () => this.hideSplash() });
      } else {
        console.warn(`the header's index module ${String(index)} is not in the menu`);
      }
    } else {
      const entry = this.moduleCache.getModuleData(this.sectionItems, this.currentModule);
      if (entry) {
        except = entry.moduleId;
        this.checkCurrentVersion(entry, this.currentModule);
      }
    }
    if (dontRefreshAll !== true) this.moduleCache.refreshAllBackground(this.sectionItems, except);
  }

  /** Reloads the module on screen when the header knows a newer version than the stored one. */
  private checkCurrentVersion(entry: ModuleEntry, current: ModuleId): void {
    this.moduleCache.getModuleVersion(current, (stored) => {
      if (!isSet(entry.version)) return;
      if (Number(entry.version) > (countsAsTrue(stored) ? Number(stored) : 0)) {
        console.log(`refreshing current page (${current}) because of new header version`);
        this.status.loadNewVersionCallable?.(this.stuffHeaderDataWithCallables(entry));
      } else {
        console.log(`header says current page (${current}) is up to date`);
      }
    });
  }

  private headerFailed(display: boolean, error: ApiError): void {
    console.warn(`header request failed (${error.type})`);
    this.status.loading--;
    if (display) {
      this.navigation.setRoot(BigErrorPage, {
        messageTitle: 'Keine Internetverbindung',
        messageText:
          'Konnte nicht zum Internet verbinden und es sind keine Offline-Daten im Speicher. ' +
          'Bitte gehen Sie online und versuchen Sie es erneut.',
        buttonText: 'Erneut versuchen',
        buttonAction: () => this.loadFromApi(true),
        loadCallback: () => this.hideSplash(),
      });
      return;
    }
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

/** Two module ids name the same module; an absent id equals another absent one (the settings entry). */
function sameModule(a: ModuleId, b: ModuleId): boolean {
  return isGiven(a) || isGiven(b) ? sameId(a, b) : true;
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
