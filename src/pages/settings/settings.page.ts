import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { ScrollRegionDirective } from '../../components/scroll-region/scroll-region.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ModuleHeaderComponent } from '../../components/module-header/module-header.component';
import { appVersion, baseUrl } from '../../core/globals';
import { asRecord, countsAsTrue, isGiven, isSet, isTextValue } from '../../core/values';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { Dialogs } from '../../platform/dialogs/dialogs';
import { Navigation } from '../../platform/navigation/navigation';
import { ApiServiceProvider } from '../../providers/api-service/api-service';
import { OfflineStorageProvider } from '../../providers/offline-storage/offline-storage';
import type { AppSettings, UserAuth } from '../../providers/offline-storage/storage-types';
import { SCREEN_LOADER } from '../screen-loader';
import { channelsBody, channelsOf, type PushChannel } from './push-channels';
import { IonCheckboxComponent } from '../../components/ion-checkbox/ion-checkbox.component';

const LOGIN_REFUSED =
  'Konnte nicht beim Server anmelden mit den gespeicherten Anmeldedaten. Entweder wurde Ihr Account gelöscht ' +
  'oder die Verküpufung zu diesem Gerät aufgehoben. Sie können versuchen, dieses Gerät erneut zu registrieren:';

/** The anchor is this far below the top edge after scrolling to it. */
const SCROLL_MARGIN = 10;

type OptionName = 'storeOfflineData' | 'loadOfflineDataOnStart';

/**
 * The app's own settings: the account with logout or registration, the push channels, the two
 * offline options, the information text and the app's version and data source. It can be opened
 * at one of its sections (`pageOptions.scrollToId`), and scrolls there each time it is shown.
 */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModuleHeaderComponent,
    IonContent,
    ScrollRegionDirective,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonList,
    IonItem,
    IonCheckboxComponent,
  ],
})
export class SettingsPage implements OnInit, AfterViewInit, ViewDidEnter, ViewWillLeave {
  // Navigation arguments, set by ion-nav after the constructor.
  logoutCallable: (() => void) | undefined = undefined;
  registerCallable: (() => void) | undefined = undefined;
  storeDataNowCallable: (() => void) | undefined = undefined;
  pageOptions: unknown = undefined;

  readonly loggedIn = signal(false);
  readonly loggedInAs = signal('Nicht angemeldet');
  /** Follows the account text in italics once the server has named the user. */
  readonly username = signal<string | undefined>(undefined);
  /** None until a reply has brought a list. */
  readonly pushChannels = signal<PushChannel[] | undefined>(undefined);
  readonly pushChannelsError = signal(false);
  /** 0: nothing to say; 1: saved; 2: saving failed. */
  readonly pushSaveFeedback = signal<0 | 1 | 2>(0);
  readonly settings = signal<AppSettings | undefined>(undefined);
  readonly settingsLoaded = signal(false);

  readonly appVersion = appVersion;
  /** A web build without a compiled-in server talks to the one that serves it. */
  readonly baseUrl = baseUrl || inject(AppPlatform).assetBase();

  private readonly moduleHeader = viewChild(ModuleHeaderComponent);
  private readonly content = viewChild(IonContent);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly api = inject(ApiServiceProvider);
  private readonly storage = inject(OfflineStorageProvider);
  private readonly loadScreen = inject(SCREEN_LOADER);
  private scrollTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  ngOnInit(): void {
    this.storage.get<UserAuth>('userAuth', (login) => {
      if (!isGiven(login)) return;
      this.loggedIn.set(true);
      this.loggedInAs.set('Angemeldet');
      this.checkLogin();
      this.loadPushPreferences();
    });
    this.storage.get<unknown>('settings', (stored) => {
      const settings = asRecord(stored);
      if (!settings) return;
      this.settings.set(settings as AppSettings);
      this.settingsLoaded.set(true);
    });
  }

  ngAfterViewInit(): void {
    // No colour: the bar takes its default. No hooks either: those of the module below stay.
    this.moduleHeader()?.loadHeaderInfo({ title: 'Einstellungen', refreshButton: false });
  }

  ionViewDidEnter(): void {
    this.scrollToSection();
  }

  ionViewWillLeave(): void {
    clearTimeout(this.scrollTimer);
  }

  loadPushPreferences(): void {
    this.api.get(
      { type: 'auth', action: 'getPushChannels' },
      (reply) => {
        // JSON null cannot be read; thrown here, it takes the road of a failed load.
        if (!isGiven(reply)) throw new TypeError('the channels reply is empty');
        const channels = asRecord(reply)?.['channels'];
        // Without a list the reply has none yet ("Lade..."); anything else in its place is unreadable.
        if (isGiven(channels) && !Array.isArray(channels)) throw new TypeError('the channels are not a list');
        this.pushChannelsError.set(false);
        this.pushChannels.set(channelsOf(channels));
      },
      () => this.pushChannelsError.set(true),
    );
  }

  savePushPreferences(): void {
    const channels = this.pushChannels();
    if (!channels) return;
    this.api.post(
      { type: 'auth', action: 'setPushChannels' },
      channelsBody(channels),
      (reply) => this.pushSaveFeedback.set(countsAsTrue(asRecord(reply)?.['status']) ? 1 : 2),
      () => this.pushSaveFeedback.set(2),
    );
  }

  selectChannel(index: number, selected: boolean): void {
    this.pushChannels.update((channels) =>
      channels?.map((channel, i) => (i === index ? { ...channel, selected } : channel)),
    );
  }

  setOption(name: OptionName, on: boolean): void {
    const settings = this.settings();
    if (!settings) return;
    this.settings.set({ ...settings, [name]: on });
    this.saveSettings();
  }

  saveSettings(): void {
    const settings = this.settings();
    if (!settings) return;
    this.storage.put('settings', settings);
    this.storage.loadSettings(settings);
    if (settings.storeOfflineData === false) {
      this.storage.purge();
    } else {
      this.storeDataNowCallable?.();
    }
  }

  logout(): void {
    this.dialogs.show({
      title: 'Abmelden',
      message: 'Möchten Sie sich wirklich auf diesem Gerät abmelden?',
      buttons: [
        { text: 'Abmelden', handler: () => this.logoutCallable?.() },
        { text: 'Abbrechen', role: 'cancel' },
      ],
    });
  }

  login(): void {
    this.registerCallable?.();
  }

  /** The information text, without the offer to use the app without login. */
  showInfoPage(): void {
    const loading = this.loadScreen('RegisterOptionsPage');
    if (!loading) {
      console.warn('settings: the information screen is not in this build');
      return;
    }
    loading.then(
      (screen) => this.navigation.push(screen),
      (error: unknown) => console.error('settings: the information screen could not be loaded', error),
    );
  }

  private checkLogin(): void {
    this.api.get(
      { type: 'auth', action: 'check' },
      (reply) => {
        if (!isGiven(reply)) throw new TypeError('the login check reply is empty');
        const fields = asRecord(reply) ?? {};
        if (countsAsTrue(fields['authenticated'])) {
          const username = fields['username'];
          // A name that is not text would show as an object's text: taken as an unreadable reply.
          if (isGiven(username) && !isTextValue(username)) throw new TypeError('the user name is not text');
          this.loggedInAs.set('Angemeldet als ');
          this.username.set(isGiven(username) ? String(username) : '');
        } else {
          this.loggedIn.set(false);
          this.loggedInAs.set(LOGIN_REFUSED);
          this.username.set(undefined);
        }
      },
      () => this.loggedInAs.set('Angemeldet (Keine Internetverbindung)'),
    );
  }

  private scrollToSection(): void {
    const options = asRecord(this.pageOptions);
    const name = options?.['scrollToId'];
    if (!isSet(name)) return;
    const delay = Number(options?.['scrollDelay']);
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(
      () => {
        this.scrollTo(String(name)).catch((error: unknown) => console.warn('settings: could not scroll', error));
      },
      Number.isFinite(delay) && delay > 0 ? delay : 0,
    );
  }

  /** Scrolls the content so that the anchor of this name stands just below its top; no anchor, no scroll. */
  private async scrollTo(name: string): Promise<void> {
    // Found by comparing names rather than by a selector, so that any text from the server is only a name.
    const anchor = [...this.host.nativeElement.querySelectorAll<HTMLElement>('[data-anchor]')].find(
      (element) => element.dataset['anchor'] === name,
    );
    const content = this.content();
    if (!anchor || !content) return;
    const scroller = await content.getScrollElement();
    const top = anchor.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await content.scrollToPoint(0, top - SCROLL_MARGIN, 0);
  }
}
