import { Injectable, inject, signal, type Type } from '@angular/core';
import { afterNextPaint, whenIdle } from '../core/after-paint';
import { withDeadline } from '../core/with-deadline';
import { HomePage } from '../pages/home/home.page';
import { AppPlatform } from '../platform/app-platform/app-platform';
import { Dialogs } from '../platform/dialogs/dialogs';
import { Navigation, type ScreenArgs } from '../platform/navigation/navigation';
import { ModuleCacheProvider } from '../providers/module-cache/module-cache';
import { OfflineStorageProvider } from '../providers/offline-storage/offline-storage';
import type { UserAuth } from '../providers/offline-storage/storage-types';
import { StatusProvider } from '../providers/status/status';
import type { ModuleEntry, SectionItem } from '../core/module-entry';
import { countsAsTrue, isGiven, sameId, unixTime } from '../core/values';
import { addressFragmentFor, loadScreen, type ScreenName } from './screen-registry';
import { AppUpdateProvider } from '../providers/app-update/app-update';

type ModuleId = ModuleEntry['moduleId'];

/** How long the first screen's deferred work waits at most for the navigation stack to settle. */
const SETTLE_LIMIT_MS = 2000;
/** Options of `openPage`; the record itself becomes the opened screen's arguments. */
export type OpenPageOptions = ScreenArgs & {
  callback?: () => void;
  offlineOnly?: boolean;
  forceLoad?: boolean;
  pushPage?: boolean;
  pageArgs?: unknown;
};

/**
 * What the opened screens may ask of the rest of the shell. The services that answer sit above
 * this one and hand it in with `connect`, so that dependencies run one way.
 */
export interface ShellActions {
  /** The side menu's current list, where `openPageCallable` looks modules up. */
  menuEntries(): SectionItem[];
  showNotLoggedInAlert(): void;
  loginDevice(): void;
  logoutDevice(): void;
  /** The settings screen's "store data now": the header, then every other module in the background. */
  storeDataNow(): void;
}

/** The screen of each module type other than news, by its registry name. */
const MODULE_SCREENS: Record<string, ScreenName> = {
  boxlistview: 'BoxListViewPage',
  timetable: 'TimetableListPage',
  contacts: 'EmployeeListPage',
  showcase: 'ShowcasePage',
};

/**
 * Turns a module entry into a screen: picks the screen by the module's type, hands it the entry
 * with the callables through which screens reach the shell, and keeps which module is the root.
 */
@Injectable({ providedIn: 'root' })
export class ScreenDispatchProvider {
  /** A signal, so that the highlighted row of the side menu follows it. */
  private readonly current = signal<ModuleId>(undefined);
  /** Keeps a banner that was just shown (the welcome) while the first module opens. */
  dontHideAlerts = false;
  isOnPushedPage = false;

  private readonly navigation = inject(Navigation);
  private readonly platform = inject(AppPlatform);
  private readonly appUpdate = inject(AppUpdateProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly storage = inject(OfflineStorageProvider);
  private readonly moduleCache = inject(ModuleCacheProvider);
  private readonly status = inject(StatusProvider);
  /** True from the first paint after the first screen called `hideSplash`. */
  readonly firstScreenPainted = signal(false);
  private paintAwaited = false;
  private readonly afterFirstScreenTasks: (() => void)[] = [];

  /** Set once by the start-up service when it is created. */
  private shell: ShellActions | undefined = undefined;
  /** Counts the opens that went on, so that a screen whose code arrives late does not cover a newer one. */
  private openSerial = 0;

  /** The module whose screen is the root of the stack; none at start and after a reset. */
  get currentModule(): ModuleId {
    return this.current();
  }

  set currentModule(id: ModuleId) {
    this.current.set(id);
  }

  connect(shell: ShellActions): void {
    this.shell = shell;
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
        logoutCallable: () => this.shell?.logoutDevice(),
        registerCallable: () => this.shell?.loginDevice(),
        storeDataNowCallable: () => this.shell?.storeDataNow(),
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

  stuffHeaderDataWithCallables(data: ModuleEntry): ModuleEntry {
    data.loadPageCallable = (entry) => this.openPage(entry, { forceLoad: true });
    data.notAuthenticatedCallable = () => this.shell?.showNotLoggedInAlert();
    return data;
  }

  /** How box list screens open another module, or with the type "__local__" a screen of the app. */
  openPageCallable(module: string | number, moduleType?: unknown, opt?: OpenPageOptions | null): void {
    let entry: ModuleEntry;
    if (moduleType === '__local__') {
      entry = { localPage: String(module) } as ModuleEntry;
    } else {
      entry =
        this.moduleCache.getModuleData(this.shell?.menuEntries() ?? [], module) ??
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
        this.shell?.loginDevice();
        return;
      }
      this.dialogs.show({
        title: 'Abmelden?',
        message:
          'Sie sind bereits angemeldet. Möchten Sie trotzdem zur Anmeldeseite gehen? ' +
          '(Sie werden dadurch auf diesem Gerät abgemeldet!)',
        buttons: [
          { text: 'Abmelden', handler: () => this.shell?.logoutDevice() },
          { text: 'Abbrechen', role: 'cancel' },
        ],
      });
    });
  }

  /** The menu button of `item` is highlighted while its module is the root screen. */
  isCurrent(item: ModuleEntry): boolean {
    return sameModule(this.currentModule, item.moduleId);
  }

  /** Run by the first screen once it has loaded; from then on opening a module hides the banner again. */
  hideSplash(): void {
    this.dontHideAlerts = false;
    this.platform.hideSplash();
    if (this.paintAwaited) return;
    this.paintAwaited = true;
    // The screen calls this once its view exists; it is on screen when the stack has shown it
    // (its components drawn, its transition done) and the frame after that is painted. A stack
    // that never settles must not hold back the menu and the header for good.
    const settledOrLate = withDeadline(this.navigation.settled(), SETTLE_LIMIT_MS).catch(() => undefined);
    void settledOrLate.then(() =>
      afterNextPaint(() => {
        this.firstScreenPainted.set(true);
        for (const task of this.afterFirstScreenTasks.splice(0)) runLogged(task);
        // The offline worker registers once the first screen is shown and the browser is idle, so
        // that neither it nor the files it fetches for its offline copy slow the start.
        whenIdle(() => runLogged(() => this.appUpdate.start()));
      }),
    );
  }

  /**
   * Runs `task` once the first screen is on screen (at once when it is), for work that the start
   * does not need before it: the side menu, the screens' code, the device description.
   */
  afterFirstScreen(task: () => void): void {
    if (this.firstScreenPainted()) {
      runLogged(task);
    } else {
      this.afterFirstScreenTasks.push(task);
    }
  }

  /** Shows the segment of the screen on top in the address of the web page. */
  showAddress(): void {
    this.navigation.activeScreen().then(
      (screen) => this.navigation.showAddressFragment(addressFragmentFor(screen)),
      (error: unknown) => console.warn('could not update the address', error),
    );
  }

  /**
   * Makes a screen of the registry the root once its code is there (the registration and error
   * screens are not part of the start bundle), unless another screen was opened meanwhile.
   */
  setRootScreen(name: ScreenName, args: ScreenArgs): void {
    const serial = ++this.openSerial;
    const loading = loadScreen(name) ?? Promise.reject(new Error(`no screen ${name} in this version`));
    loading.then(
      (screen) => {
        if (serial === this.openSerial) this.navigation.setRoot(screen, args);
      },
      (error: unknown) => console.error(`the screen ${name} could not be loaded`, error),
    );
  }

  private showScreen(screen: Type<unknown>, args: ScreenArgs, push: boolean): void {
    if (push) {
      this.navigation.push(screen, args);
    } else {
      this.navigation.setRoot(screen, args);
    }
  }
}

/** Two module ids name the same module; an absent id equals another absent one (the settings entry). */
function sameModule(a: ModuleId, b: ModuleId): boolean {
  return isGiven(a) || isGiven(b) ? sameId(a, b) : true;
}

function runLogged(task: () => void): void {
  try {
    task();
  } catch (error) {
    console.error('a task after the first screen failed', error);
  }
}
