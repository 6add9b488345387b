import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { PushNotifications, type Channel, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { AppPlatform } from '../app-platform/app-platform';
import { PushClient, type PushHandlers, type PushInitOptions, type PushMessage } from './push-client';

/** The part of the Capacitor plugin that the client uses; a test hands in its own. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  | 'addListener'
  | 'removeAllListeners'
  | 'createChannel'
  | 'requestPermissions'
  | 'register'
  | 'removeAllDeliveredNotifications'
>;

/**
 * The Android channel of the app's messages; the manifest names it as the channel of messages that
 * arrive without one (`default_notification_channel_id`).
 */
export const MESSAGE_CHANNEL_ID = 'mitteilungen';

/**
 * A channel of high importance rings unless it is given a sound of its own, and the plugin cannot
 * take the sound away: a channel without sound plays the silent file of android/app/src/main/res/raw.
 */
export const SILENT_SOUND = 'silence.wav';

/** Android's importance "high": the message shows as a banner over the screen. */
const IMPORTANCE_HIGH = 4;

export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('Capacitor push plugin', {
  providedIn: 'root',
  factory: () => PushNotifications,
});

/**
 * Push through the native shell: FCM on Android, APNs on iOS. On Android the app's channel, with
 * the vibration and sound of the options, is created before the registration; the sender is that
 * of google-services.json, which the plugin reads. Messages that arrive in the foreground are not
 * shown by the system (capacitor.config), since the app shows its own dialog.
 */
@Injectable()
export class CapacitorPushClient extends PushClient {
  private readonly zone = inject(NgZone);
  private readonly plugin = inject(PUSH_PLUGIN);
  private readonly platform = inject(AppPlatform);

  isAvailable(): boolean {
    return true;
  }

  init(options: PushInitOptions, handlers: PushHandlers): void {
    const ios = this.platform.isIos();
    const type = ios ? 'APNS' : 'FCM';
    const inZone =
      <T>(fn: (value: T) => void) =>
      (value: T) =>
        this.zone.run(() => fn(value));
    const message = (tapped: boolean) => (m: { title?: string; body?: string; data?: unknown }) =>
      handlers.notification(toMessage(m, tapped));
    const clearBadge = ios ? options.ios.clearBadge : options.android.clearBadge;
    const registered = (token: { value: string }) => {
      // iOS rejects clearing the delivered messages until the system has reported a registration,
      // so it waits for that report; whatever becomes of it, the registration goes on.
      if (clearBadge) {
        this.plugin
          .removeAllDeliveredNotifications()
          .catch((error: unknown) => console.warn('push: the delivered messages could not be cleared', error));
      }
      handlers.registration({ token: token.value, type });
    };
    // The listeners of an earlier start go first, so that a new login does not hear every event twice.
    this.plugin
      .removeAllListeners()
      .then(() =>
        Promise.all([
          this.plugin.addListener('registration', inZone(registered)),
          this.plugin.addListener(
            'registrationError',
            inZone((error) => handlers.error(error.error)),
          ),
          this.plugin.addListener('pushNotificationReceived', inZone(message(false))),
          this.plugin.addListener(
            'pushNotificationActionPerformed',
            inZone(({ notification }) => message(true)(notification)),
          ),
        ]),
      )
      .then(() => (ios ? undefined : this.createChannel(options.android)))
      .then(() => this.plugin.requestPermissions())
      .then((permission) => {
        if (permission.receive !== 'granted') throw new Error(`push permission ${permission.receive}`);
        return this.plugin.register();
      })
      .catch(inZone((error: unknown) => handlers.error(error)));
  }

  /** Without the channel messages still arrive, on a channel of the system's: the registration goes on. */
  private createChannel(options: PushInitOptions['android']): Promise<void> {
    const channel: Channel = {
      id: MESSAGE_CHANNEL_ID,
      name: 'Mitteilungen',
      importance: IMPORTANCE_HIGH,
      vibration: options.vibrate,
      ...(options.sound ? {} : { sound: SILENT_SOUND }),
    };
    return this.plugin
      .createChannel(channel)
      .catch((error: unknown) => console.warn('push: the message channel could not be created', error));
  }
}

function toMessage(m: { title?: string; body?: string; data?: unknown }, tapped: boolean): PushMessage {
  const data = m.data !== null && typeof m.data === 'object' ? (m.data as Record<string, unknown>) : {};
  return { title: m.title, body: m.body, data, tapped };
}
