import { ChangeDetectorRef, Component, type AfterViewInit, type OnInit, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButtonComponent } from '../../components/ion-back-button/ion-back-button.component';
import { IonInputComponent, typedText } from '../../components/ion-input/ion-input.component';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { escapeHtml } from '../../core/escape-html';
import { authorityEmailDomains, studentEmailDomain, supportEmail } from '../../core/globals';
import { asRecord, countsAsTrue, isAccountId, isGiven, textOf } from '../../core/values';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { Dialogs } from '../../platform/dialogs/dialogs';
import { ApiServiceProvider } from '../../providers/api-service/api-service';
import type { DeviceInfo } from '../../providers/offline-storage/storage-types';

/** The e-mail start callable of the registration screen. */
export type EmailStartCallable = (
  useruid: string,
  uuid: string,
  firstname?: string | null,
  alreadyRegistered?: boolean,
) => void;

/** Time for the entering animation to settle before the field takes the focus. */
const FOCUS_DELAY_MS = 10;
const NO_CONNECTION = 'Keine Internetverbindung!';

/**
 * Registration by the school or work e-mail address: the server mails an activation link, and
 * "Weiter" asks it whether the link has been followed. A device that the server already knows for
 * the account is started at once. Nothing is stored here; the start callable stores the login.
 */
@Component({
  selector: 'page-register-email',
  templateUrl: './register-email.page.html',
  styleUrl: './register-email.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButtonComponent,
    IonTitle,
    IonContent,
    IonInputComponent,
    IonButton,
  ],
})
export class RegisterEmailPage implements OnInit, AfterViewInit, ViewDidEnter, ViewWillLeave {
  // Navigation arguments, set by ion-nav after the constructor.
  uuid = '';
  deviceInfo: DeviceInfo | undefined = undefined;
  startApp: EmailStartCallable | undefined = undefined;

  startAppCallable: EmailStartCallable | undefined = undefined;
  /** 0: the address is typed; 1: the mail is sent and the activation awaited. */
  state: 0 | 1 = 0;
  email = '';
  protected readonly typedText = typedText;
  sentTo = '';
  useruid = '';
  firstname = '';
  /** Once a check found the device not activated, the hint stays until the app starts. */
  activationError = false;

  readonly studentAddress = `vorname.nachname@${studentEmailDomain}`;

  private readonly platform = inject(AppPlatform);
  private readonly dialogs = inject(Dialogs);
  private readonly api = inject(ApiServiceProvider);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly input = viewChild(IonInputComponent);

  ngOnInit(): void {
    this.startAppCallable = this.startApp;
  }

  ngAfterViewInit(): void {
    this.platform.setKeyboardScrollLock(true);
  }

  ionViewDidEnter(): void {
    setTimeout(() => {
      void this.input()?.setFocus();
      this.platform.showKeyboard();
    }, FOCUS_DELAY_MS);
  }

  ionViewWillLeave(): void {
    this.platform.setKeyboardScrollLock(false);
  }

  /** Sends the address; an empty one too, so that the server's own message explains what is missing. */
  enterEmail(): void {
    const device = this.deviceInfo;
    this.api.get(
      {
        type: 'auth',
        action: 'register',
        username: this.email.trim(),
        udid: this.uuid,
        manufacturer: device?.manufacturer,
        model: device?.model,
        osname: device?.os,
        version: device?.osversion,
      },
      (reply) => this.registerReplied(reply),
      () => this.showNoConnection(),
    );
  }

  /**
   * Asks the server whether the activation link was followed. Signing is on only for this one
   * check, with the account of the mail: every request the app sends meanwhile is signed with it,
   * so both outcomes switch it off before anything else.
   */
  checkEmail(): void {
    this.api.enableAuth(this.useruid, this.uuid);
    this.api.get(
      { type: 'auth', action: 'check' },
      (reply) => {
        this.api.disableAuth();
        // JSON null cannot be read; thrown here, the client reports it like a broken body.
        if (!isGiven(reply)) throw new TypeError('the check reply is empty');
        if (countsAsTrue(asRecord(reply)?.['authenticated'])) {
          this.startAppCallable?.(this.useruid, this.uuid, this.firstname);
          return;
        }
        this.activationError = true;
        this.changes.markForCheck();
      },
      () => {
        this.api.disableAuth();
        this.showNoConnection();
      },
    );
  }

  emailHelp(): void {
    const [first, second] = authorityEmailDomains.map((domain) => `@${escapeHtml(domain)}`);
    const paragraphs = [
      'Sie können nur die E-Mail-Adresse verwenden, die in der Datenbank der Schule für Ihren Account ' +
        `hinterlegt ist. Bei Schülerinnen und Schülern ist das die Adresse mit der Endung @${escapeHtml(studentEmailDomain)}, ` +
        `bei Mitarbeitenden und Lehrpersonen oft die Adresse mit der Endung ${first} oder ${second}.`,
      'Falls Sie sich nicht mit Ihrer Schul- oder Arbeitsadresse registrieren können, schreiben Sie bitte an ' +
        `${escapeHtml(supportEmail)}.`,
      'Ihr Account bei Veltora können Sie nicht selbst anlegen oder löschen. Die Accounts werden automatisch ' +
        'für alle SchülerInnen, Lehrpersonen und MitarbeiterInnen erstellt. Die E-Mail-Adressen werden vom ' +
        'Sekretariat zur Verfügung gestellt.',
    ];
    this.dialogs.show({
      title: 'Hilfe',
      // The message is HTML, where a bare line feed would not show: each paragraph is its own block.
      message: paragraphs.map((text) => `<p>${text}</p>`).join('\n'),
      buttons: [{ text: 'Schliessen' }],
    });
  }

  private registerReplied(reply: unknown): void {
    // JSON null cannot be read; thrown here, the client reports it like a broken body.
    if (!isGiven(reply)) throw new TypeError('the registration reply is empty');
    const fields = asRecord(reply) ?? {};
    const status = fields['status'];
    // Both replies name the account that the device is then signed with: without an id that can
    // sign, the reply is taken as unreadable.
    if ((status === 'emailSent' || status === 'deviceAlreadyRegistered') && !isAccountId(fields['useruid'])) {
      throw new TypeError(`the "${status}" reply has no user id`);
    }
    switch (status) {
      case 'emailSent':
        this.state = 1;
        this.sentTo = textOf(fields['sentTo']);
        this.firstname = nameOf(fields['firstname']);
        this.useruid = textOf(fields['useruid']);
        this.changes.markForCheck();
        break;
      case 'deviceAlreadyRegistered':
        this.startAppCallable?.(textOf(fields['useruid']), this.uuid, nameOf(fields['firstname']), true);
        break;
      case 'inputError':
        this.dialogs.show({
          title: 'E-Mail Registrierung',
          // The dialog cleans its HTML message, as it does for every server text.
          message: textOf(fields['errorText']),
          buttons: [{ text: 'OK' }],
        });
        break;
      default:
      // No status, or one this version does not know: the screen stays as it is.
    }
  }

  private showNoConnection(): void {
    this.dialogs.show({ title: 'Fehler', message: NO_CONNECTION, buttons: [{ text: 'OK' }] });
  }
}

/** A first name is a text; anything else greets without a name. */
function nameOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
