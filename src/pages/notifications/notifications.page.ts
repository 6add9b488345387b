import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ScrollRegionDirective } from '../../components/scroll-region/scroll-region.directive';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonBackButtonComponent } from '../../components/ion-back-button/ion-back-button.component';
import { IonIconComponent } from '../../components/ion-icon/ion-icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { asRecord, countsAsTrue, isGiven, textOf } from '../../core/values';
import { Dialogs } from '../../platform/dialogs/dialogs';
import { Navigation } from '../../platform/navigation/navigation';
import { ApiServiceProvider } from '../../providers/api-service/api-service';
import { OfflineStorageProvider } from '../../providers/offline-storage/offline-storage';
import { UnreadCountProvider } from '../../providers/unread-count/unread-count';
import { dateLine, getDisplayDate, pad, textLines } from './inbox-format';
import type { InboxMessage } from './inbox-message';

const STORE_KEY = 'notifications';
const SYNC_FAILED =
  'Konnte Push-Nachrichten nicht mit dem Server synchronisieren. Es werden nur zuvor gespeicherte Nachrichten ' +
  'angezeigt. Gehen Sie online, um neue Nachrichten abzurufen.';

/** One card as drawn; every text is bound as text, so markup in a message shows as typed. */
interface MessageCard {
  title: string;
  date: string;
  lines: string[];
}

/**
 * The inbox of push messages: the list stored on the device at once, then the server's list,
 * which replaces it on screen and in the store. A deletion is stored at once and reported to the
 * server without waiting. The side menu stays closed while the inbox is shown.
 */
@Component({
  selector: 'page-notifications',
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButtonComponent,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ScrollRegionDirective,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIconComponent,
  ],
})
export class NotificationsPage implements OnInit, ViewWillEnter, ViewWillLeave {
  /** The messages shown, in list order. */
  readonly notifications = signal<InboxMessage[]>([]);
  readonly loading = signal(true);
  readonly cards = computed(() => this.notifications().map(toCard));

  private readonly navigation = inject(Navigation);
  private readonly dialogs = inject(Dialogs);
  private readonly api = inject(ApiServiceProvider);
  private readonly storage = inject(OfflineStorageProvider);
  private readonly unread = inject(UnreadCountProvider);

  ngOnInit(): void {
    this.navigation.enableMenu(false);
    this.storage.get<unknown>(STORE_KEY, (stored) => {
      // An empty stored list is a list too: no spinner.
      if (Array.isArray(stored)) {
        this.notifications.set(stored as InboxMessage[]);
        this.loading.set(false);
        this.unread.markSeen(stored);
      }
      this.loadOnline();
    });
  }

  /** Also when an inbox is opened over this one: the one below enables the menu as it is left. */
  ionViewWillEnter(): void {
    this.navigation.enableMenu(false);
  }

  ionViewWillLeave(): void {
    this.navigation.enableMenu(true);
  }

  isLoading(): boolean {
    return this.loading();
  }

  /** Ionic's pull to refresh runs the inbox's load and closes when it has an answer or failed. */
  pullToRefresh(refresher: { complete(): void }): void {
    this.loadOnline(() => refresher.complete());
  }

  /** `ended` runs once the list has arrived or the request failed. */
  loadOnline(ended?: () => void): void {
    this.api.get(
      { type: 'push', action: 'list' },
      (reply) => {
        ended?.();
        // JSON null cannot be read; thrown here, it takes the road of an unreadable reply.
        if (!isGiven(reply)) throw new TypeError('the inbox reply is empty');
        const fields = asRecord(reply) ?? {};
        if (!countsAsTrue(fields['auth'])) {
          this.loading.set(false);
          this.showError('Sie sind nicht angemeldet.');
          return;
        }
        const data = fields['data'];
        if (!Array.isArray(data)) throw new TypeError('the inbox reply has no list');
        // Shown and stored whole: one element that is no message makes the list unreadable.
        if (!data.every((message) => asRecord(message) !== undefined)) {
          throw new TypeError('the inbox list holds something that is no message');
        }
        this.notifications.set(data as InboxMessage[]);
        this.storage.put(STORE_KEY, data);
        this.loading.set(false);
        // What the inbox shows is seen: the bell's count goes back to none.
        this.unread.markSeen(data);
      },
      () => {
        ended?.();
        this.loading.set(false);
        this.showError(SYNC_FAILED);
      },
    );
  }

  deleteNotification(i: number): void {
    const list = this.notifications();
    const message = list[i];
    if (!message) return;
    const id = asRecord(message)?.['id'];
    const shortened = list.filter((_, index) => index !== i);
    this.storage.put(STORE_KEY, shortened);
    this.notifications.set(shortened);
    // The message is gone on the device whatever the server answers.
    this.api.get(
      { type: 'push', action: 'remove', id: id as string | number },
      () => undefined,
      () => undefined,
    );
  }

  getDisplayDate(t: number): string {
    return getDisplayDate(t);
  }

  pad(num: number, size: number): string {
    return pad(num, size);
  }

  textLines(text: string): string[] {
    return textLines(text);
  }

  private showError(message: string): void {
    this.dialogs.show({ title: 'Fehler', message, buttons: [{ text: 'OK' }] });
  }
}

/** Texts of other kinds (numbers) in their text form; anything else as nothing. */
function toCard(value: unknown): MessageCard {
  const message = asRecord(value) ?? {};
  return {
    title: textOf(message['title']),
    date: dateLine(message),
    lines: textLines(textOf(message['message'])),
  };
}
