import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { AppPlatform } from '../app-platform/app-platform';
import { PushClient, type PushHandlers, type PushInitOptions, type PushMessage } from './push-client';

/** The part of the Capacitor plugin that the client uses; a test hands in its own. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'removeAllListeners' | 'requestPermissions' | 'register' | 'removeAllDeliveredNotifications'
>;

export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('Capacitor push plugin', {
  providedIn: 'root',
  factory: () => PushNotifications,
});

/**
 * Push through the native shell: FCM on Android, APNs on iOS. The sender, sound and vibration are
 * set in the native projects (google-services.json, the notification channel); messages that
 * arrive in the foreground are not shown by the system (capacitor.config), since the app shows
 * its own dialog.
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
      .then(() => this.plugin.requestPermissions())
      .then((permission) => {
        if (permission.receive !== 'granted') throw new Error(`push permission ${permission.receive}`);
        return this.plugin.register();
      })
      .catch(inZone((error: unknown) => handlers.error(error)));
  }
}

function toMessage(m: { title?: string; body?: string; data?: unknown }, tapped: boolean): PushMessage {
  const data = m.data !== null && typeof m.data === 'object' ? (m.data as Record<string, unknown>) : {};
  return { title: m.title, body: m.body, data, tapped };
}
