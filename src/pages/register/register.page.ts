import { Component, type AfterViewInit, type Type, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ViewWillLeave } from '@ionic/angular';
import { whenIdleAfterPaint } from '../../core/after-paint';
import { asRecord, countsAsTrue, isAccountId, isGiven } from '../../core/values';
import { Dialogs } from '../../platform/dialogs/dialogs';
import { Navigation, type ScreenArgs } from '../../platform/navigation/navigation';
import { ApiServiceProvider } from '../../providers/api-service/api-service';
import { OfflineStorageProvider } from '../../providers/offline-storage/offline-storage';
import { QrScanSession, type QrScanOutcome } from '../../providers/qr-scan/qr-scan-session';
import { StatusProvider } from '../../providers/status/status';
import type { UserAuth } from '../../providers/offline-storage/storage-types';

/** Personal QR codes have exactly this many characters; anything else is not worth sending. */
const QR_CODE_LENGTH = 32;
const CONNECTION_FAILED = 'Konnte den Server nicht errichen. Sind Sie mit dem Internet verbunden?';

/**
 * The start of registration: scan the personal QR code, type the personal code, register by
 * e-mail, or read more (and use the app without an account). While a code is with the server the
 * screen shows only a spinner, so that no second code can be sent.
 */
@Component({
  selector: 'page-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [IonContent, IonButton, IonSpinner],
})
export class RegisterPage implements AfterViewInit, ViewWillLeave {
  // Navigation arguments, set by ion-nav after the constructor.
  loadCallback: (() => void) | undefined = undefined;
  loadMainCallable: ((hasAlert?: boolean) => void) | undefined = undefined;

  /** While a code is with the server; set from scanner, dialog and network callbacks, so a signal. */
  private readonly loading = signal(false);

  private readonly navigation = inject(Navigation);
  private readonly dialogs = inject(Dialogs);
  private readonly scans = new QrScanSession();
  private readonly api = inject(ApiServiceProvider);
  private readonly storage = inject(OfflineStorageProvider);
  private readonly status = inject(StatusProvider);

  get showLoading(): boolean {
    return this.loading();
  }

  set showLoading(on: boolean) {
    this.loading.set(on);
  }

  ngAfterViewInit(): void {
    this.loadCallback?.();
    // The web page has no offline copy of its code: fetched once this screen is drawn and the
    // browser is idle, the screens behind the buttons still open after the connection is gone,
    // and a first visit shows this screen before it fetches anything else.
    whenIdleAfterPaint(() => {
      for (const screen of [codeScreen, emailScreen, optionsScreen]) {
        screen().catch((error: unknown) =>
          console.warn('register: a registration screen could not be preloaded', error),
        );
      }
    });
  }

  ionViewWillLeave(): void {
    this.scans.removeBackOverride();
  }

  registerQrCode(): void {
    this.scans.scan((outcome) => this.scanned(outcome));
  }

  registerTypeCode(): void {
    this.openScreen(codeScreen(), {
      codeRequestCallable: (code: string) => {
        this.showLoading = true;
        this.registerRequest(code, false);
      },
    });
  }

  registerEmail(): void {
    this.storage.getOrGenUUID((uuid) => {
      const deviceInfo = this.storage.getDeviceInfo();
      this.openScreen(emailScreen(), {
        uuid,
        deviceInfo,
        startApp: this.startAppCallable.bind(this),
      });
    });
  }

  moreOptions(): void {
    this.openScreen(optionsScreen(), {
      startApp: () => this.startWithoutLoginCallable(),
    });
  }

  registerRequest(code: string, isQr: boolean): void {
    this.storage.getOrGenUUID((uuid) => {
      const device = this.storage.getDeviceInfo();
      this.api.get(
        {
          type: 'auth',
          action: 'registerCode',
          code,
          codeType: isQr ? 'qr' : 'written',
          uuid,
          manufacturer: device.manufacturer,
          model: device.model,
          osname: device.os,
          osversion: device.osversion,
        },
        (reply) => this.registerReplied(reply, uuid, isQr),
        () => this.showError(CONNECTION_FAILED),
      );
    });
  }

  /** The start callable of the e-mail registration: the device is linked once the user confirmed the mail. */
  startAppCallable(useruid: string, uuid: string, firstname?: string | null, alreadyRegistered = false): void {
    const greeting = alreadyRegistered ? 'Willkommen zurück' : 'Willkommen';
    this.startWithLogin(
      { useruid, uuid },
      {
        title: isName(firstname) ? `${greeting}, ${firstname}!` : `${greeting}!`,
        text: alreadyRegistered
          ? 'Dieses Gerät war bereits aktiviert für dein Account!'
          : 'Du hast dich erfolgreich angemeldet!',
      },
    );
  }

  /** The start callable of the information screen: the app without an account. */
  startWithoutLoginCallable(): void {
    this.storage.put('appState', 'showMainPage');
    this.loadMainCallable?.();
  }

  private scanned(result: QrScanOutcome): void {
    if (result.kind === 'failed') {
      console.warn('register: the QR scanner failed', result.error);
      this.dialogs.show({
        title: 'Fehler',
        message:
          'Der QR-Code Scanner konnte nicht geladen werden.<br>Sie können sich auch mit einem Registrierungs-Code anmelden:',
        buttons: [
          { text: 'Code eingeben', handler: () => this.registerTypeCode() },
          { text: 'Abbrechen', role: 'cancel' },
        ],
      });
      return;
    }
    this.showLoading = true;
    if (result.text.length !== QR_CODE_LENGTH) {
      this.showError('Ungültiger QR-Code');
      return;
    }
    this.registerRequest(result.text, true);
  }

  private registerReplied(reply: unknown, uuid: string, isQr: boolean): void {
    // JSON null cannot be read as a reply; thrown here, the client reports it like a broken body.
    if (!isGiven(reply)) throw new TypeError('the registration reply is empty');
    // A text or a number is a reply without fields: not a success, and no reason given.
    const fields = asRecord(reply) ?? {};
    if (countsAsTrue(fields['success'])) {
      const useruid = fields['useruid'];
      // Every later request is signed with this id: a success without one is no login, and the
      // client reports the throw like a reply it could not read.
      if (!isAccountId(useruid)) throw new TypeError('the registration reply has no user id');
      const firstname = fields['firstname'];
      this.startWithLogin(
        { useruid, uuid },
        {
          title: isName(firstname) ? `Willkommen, ${firstname}!` : 'Willkommen!',
          text: 'Du hast dich erfolgreich angemeldet! (Nicht du? In den Einstellungen kannst du dich wieder abmelden)',
        },
      );
      return;
    }
    const codeWord = isQr ? 'QR-Code' : 'Registrierungs-Code';
    const errorText = fields['errorText'];
    this.showError(`Ungültiger ${codeWord}${present(errorText) ? `: ${errorText}` : '!'}`);
  }

  /**
   * Stores the login and opens the main view once the login is written, so that the main view
   * finds it and signs its requests. The banner comes after the main view was asked to keep it.
   */
  private startWithLogin(login: UserAuth, welcome: { title: string; text: string }): void {
    this.storage.put('appState', 'showMainPage');
    this.storage.put('userAuth', login, () => {
      this.loadMainCallable?.(true);
      this.status.displayAlert({ ...welcome, type: 'success' });
    });
  }

  private showError(message: string): void {
    this.dialogs.showError(message);
    this.showLoading = false;
  }

  private openScreen(screen: Promise<Type<unknown>>, args: ScreenArgs): void {
    screen.then(
      (loaded) => this.navigation.push(loaded, args),
      (error: unknown) => console.error('register: a registration screen could not be loaded', error),
    );
  }
}

// The screens behind the buttons come in chunks of their own: most devices register once, by one road.
const codeScreen = () => import('../register-code/register-code.page').then((m): Type<unknown> => m.RegisterCodePage);
const emailScreen = () =>
  import('../register-email/register-email.page').then((m): Type<unknown> => m.RegisterEmailPage);
const optionsScreen = () =>
  import('../register-options/register-options.page').then((m): Type<unknown> => m.RegisterOptionsPage);

/** Present and not the empty text. */
function present(value: unknown): boolean {
  return isGiven(value) && value !== '';
}

/** A first name to greet with: a text that is not empty. */
function isName(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
