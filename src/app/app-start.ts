import { Injectable, inject } from '@angular/core';
import { s as setAssetPath } from '@ionic/core/components/p-BoK0Zxin.js';
import { AppPlatform, type Unsubscribe } from '../platform/app-platform/app-platform';
import { DevicePort } from '../platform/device/device-port';
import { Dialogs } from '../platform/dialogs/dialogs';
import { Navigation } from '../platform/navigation/navigation';
import type { ApiError } from '../providers/api-service/api-error';
import { ApiServiceProvider } from '../providers/api-service/api-service';
import { OfflineStorageProvider } from '../providers/offline-storage/offline-storage';
import type { UserAuth } from '../providers/offline-storage/storage-types';
import { StatusProvider } from '../providers/status/status';
import { asRecord, countsAsTrue, isGiven } from '../core/values';
import { whenIdle } from '../core/after-paint';
import { MenuProvider } from './menu';
import { ScreenDispatchProvider } from './screen-dispatch';
import { preloadScreens } from './screen-registry';
import { registerStartIcons } from './start-icons';
import { NOTIFICATIONS_SCREEN, openNotifications } from '../components/module-header/notifications-screen';
import { PushProvider } from '../providers/push/push';
import { UnreadCountProvider } from '../providers/unread-count/unread-count';

/**
 * The start and the app state: at every start the stored app state chooses between the device
 * check, the registration screen and the main view; a known device is logged in again, a stored
 * login switches signing on, and the reset takes the app back to the registration screen.
 */
@Injectable({ providedIn: 'root' })
export class AppStartProvider {
  notLoggedInAlertHasShownInThisSession = 0;
  resumeEvent: Unsubscribe | undefined = undefined;

  private readonly navigation = inject(Navigation);
  private readonly platform = inject(AppPlatform);
  private readonly device = inject(DevicePort);
  private readonly dialogs = inject(Dialogs);
  private readonly api = inject(ApiServiceProvider);
  private readonly storage = inject(OfflineStorageProvider);
  private readonly status = inject(StatusProvider);
  private readonly menu = inject(MenuProvider);
  private readonly dispatch = inject(ScreenDispatchProvider);
  private readonly push = inject(PushProvider);
  private readonly unread = inject(UnreadCountProvider);
  private readonly notificationsScreen = inject(NOTIFICATIONS_SCREEN, { optional: true });

  constructor() {
    this.dispatch.connect({
      menuEntries: () => this.menu.sectionItems,
      showNotLoggedInAlert: () => this.showNotLoggedInAlert(),
      loginDevice: () => this.loginDevice(),
      logoutDevice: () => this.logoutDevice(),
      storeDataNow: () => this.menu.loadFromApi(false, false),
    });
  }

  initializeApp(): void {
    // Whichever screen comes first (registration, error or module), the code of the others
    // follows it, so that they open offline too.
    this.dispatch.afterFirstScreen(() => {
      this.storage.readDeviceInfo();
      // Code for later: fetched when the browser is idle, never in the way of the first screen.
      whenIdle(() => {
        this.dialogs.preload();
        preloadScreens();
      });
    });
    // Icons named by the server load from svg/<name>.svg beside the app. The ion-icon element in
    // use is the copy inside Ionic's components, which reads Ionic's asset path.
    setAssetPath(this.platform.assetBase());
    registerStartIcons();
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
    this.dispatch.setRootScreen('RegisterPage', {
      loadCallback: () => this.dispatch.hideSplash(),
      loadMainCallable: (hasAlert?: boolean) => {
        if (hasAlert === true) this.dispatch.dontHideAlerts = true;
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
      this.menu.openStoredMenu();
      this.tryInitPush();
      this.resumeEvent?.();
      this.resumeEvent = this.onResumeAfterFirstScreen(() => this.menu.loadFromApi(false, true));
    });
  }

  /**
   * The App plugin loads its code with its first listener, so the listener waits for the first
   * screen. Unsubscribing before then cancels it.
   */
  private onResumeAfterFirstScreen(handler: () => void): Unsubscribe {
    let cancelled = false;
    let unsubscribe: Unsubscribe | undefined;
    this.dispatch.afterFirstScreen(() => {
      if (!cancelled) unsubscribe = this.platform.onResume(handler);
    });
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  tryInitPush(): void {
    this.push.tryInitPush(() => this.showNotifications());
  }

  initPush(): void {
    this.push.initPush(() => this.showNotifications());
  }

  showNotifications(): void {
    openNotifications(this.notificationsScreen, this.navigation);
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

  /**
   * Resets the app to the registration screen. The cache, the inbox and the settings are only
   * asked to go; the registration screen waits for the app state and the removal of the login, so
   * that a start in between never finds a login without the state that goes with it.
   */
  loginDevice(): void {
    // So that the index module opens again after the next registration.
    this.dispatch.currentModule = undefined;
    this.api.disableAuth();
    this.status.notificationButton = false;
    this.resumeEvent?.();
    this.resumeEvent = undefined;
    this.storage.purge();
    this.storage.del('notifications');
    this.unread.forget();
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

  /**
   * Dialogs (and an open menu) take the press before this handler. A menu still sliding open is
   * not open to Ionic yet: the press closes it here, so that it never leaves the app.
   */
  private goBack(): void {
    this.navigation
      .closeShownMenu()
      .then(async (closed) => {
        if (closed) return;
        if (await this.navigation.canGoBack()) this.navigation.pop();
        else this.platform.exitApp();
      })
      .catch((error: unknown) => console.warn('back button: the menu or the stack cannot be read', error));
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
        this.dispatch.setRootScreen('BigErrorPage', {
          messageTitle: 'Keine Internetverbindung',
          messageText: 'Konnte nicht zum Server verbinden. Bitte gehen Sie online und versuchen Sie es erneut.',
          buttonText: 'Erneut versuchen',
          buttonAction: () => this.tryDeviceReAuth(),
          loadCallback: () => this.dispatch.hideSplash(),
        });
      },
      true,
    );
  }
}
