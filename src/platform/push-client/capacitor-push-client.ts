import { Injectable, NgZone, inject } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { PushClient, type PushHandlers, type PushInitOptions } from './push-client';

/** Push through the native shell: FCM on Android, APNs on iOS. */
@Injectable()
export class CapacitorPushClient extends PushClient {
  private readonly zone = inject(NgZone);

  isAvailable(): boolean {
    return true;
  }

  init(_options: PushInitOptions, handlers: PushHandlers): void {
    // The sender and the iOS alert options are set in the native projects (google-services.json,
    // capacitor.config); the JavaScript side only registers and listens.
    const inZone =
      <T>(fn: (value: T) => void) =>
      (value: T) =>
        this.zone.run(() => fn(value));
    void PushNotifications.addListener(
      'registration',
      inZone((token) => handlers.registration(token.value)),
    );
    void PushNotifications.addListener(
      'registrationError',
      inZone((error) => handlers.error(error.error)),
    );
    void PushNotifications.addListener(
      'pushNotificationReceived',
      inZone((message) =>
        handlers.notification({ title: message.title, body: message.body, data: message.data ?? {}, tapped: false }),
      ),
    );
    void PushNotifications.addListener(
      'pushNotificationActionPerformed',
      inZone(({ notification }) =>
        handlers.notification({
          title: notification.title,
          body: notification.body,
          data: notification.data ?? {},
          tapped: true,
        }),
      ),
    );
    PushNotifications.requestPermissions()
      .then((permission) => {
        if (permission.receive !== 'granted') throw new Error(`push permission ${permission.receive}`);
        return PushNotifications.register();
      })
      .catch(inZone((error: unknown) => handlers.error(error)));
  }
}
