import { Injectable, inject } from '@angular/core';
import { fcmSenderId } from '../../core/globals';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { Dialogs } from '../../platform/dialogs/dialogs';
import {
  PushClient,
  type PushInitOptions,
  type PushMessage,
  type PushRegistration,
} from '../../platform/push-client/push-client';
import { ApiServiceProvider } from '../api-service/api-service';
import { escapeHTML } from '../../core/escape-html';
import { UnreadCountProvider } from '../unread-count/unread-count';
import { shortToken } from './short-token';

/** How the push client is set up on each platform. */
export const PUSH_OPTIONS: PushInitOptions = {
  android: { senderID: fcmSenderId, clearBadge: true, vibrate: true, sound: false },
  ios: { alert: true, badge: false, sound: false, clearBadge: true },
  windows: {},
};

/**
 * Push messages: registers with the push client each time the main view is entered, hands the
 * device's token to the server (signed when a login is active) and shows what arrives: a dialog
 * while the app is in use, the inbox when the user opened the app through the message.
 */
@Injectable({ providedIn: 'root' })
export class PushProvider {
  private readonly client = inject(PushClient);
  private readonly platform = inject(AppPlatform);
  private readonly dialogs = inject(Dialogs);
  private readonly api = inject(ApiServiceProvider);
  private readonly unread = inject(UnreadCountProvider);

  /** Starts push in the installed app only; `openInbox` shows the notifications inbox. */
  tryInitPush(openInbox: () => void): void {
    if (!this.platform.isNativeApp() || !this.client.isAvailable()) {
      console.warn(
        'push notifications were not initialized: the app does not run as an installed app on a physical device',
      );
      return;
    }
    console.log('initializing push...');
    this.initPush(openInbox);
  }

  initPush(openInbox: () => void): void {
    this.client.init(PUSH_OPTIONS, {
      registration: (registration) => this.registered(registration),
      notification: (message) => this.received(message, openInbox),
      error: (error) => console.error('Push error: ', error),
    });
  }

  private registered(registration: PushRegistration): void {
    // The token lets anyone send to this device: the log shows only enough of it to tell tokens apart.
    console.log(
      `push device token: ${JSON.stringify({ token: shortToken(registration.token), type: registration.type })}`,
    );
    this.api.post(
      { type: 'push', action: 'sendToken' },
      { pushToken: registration.token, tokenType: registration.type },
      () => console.log('sent push device token to server!'),
      (error) => console.warn(`error sending push device token to server (${error.type})`),
    );
  }

  private received(message: PushMessage, openInbox: () => void): void {
    // The platform hands over what the server put in; a missing part shows as nothing.
    const title = String(message.title ?? '');
    const text = String(message.body ?? '');
    console.log(`push message: ${text}`);
    // The message is in the server's inbox now: the bell counts it from there.
    this.unread.refresh();
    if (message.tapped) {
      openInbox();
      return;
    }
    this.dialogs.show({
      title: 'Neue Nachricht',
      message: `<b>${escapeHTML(title)}</b><br>${escapeHTML(text)}`,
      buttons: [
        { text: 'Schliessen', role: 'cancel' },
        { text: 'Anzeigen', handler: () => openInbox() },
      ],
    });
  }
}
