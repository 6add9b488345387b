import { InjectionToken, type Type } from '@angular/core';
import type { Navigation } from '../../platform/navigation/navigation';

/** Fetches the inbox screen's code. */
export type NotificationsScreenLoader = () => Promise<Type<unknown>>;

/**
 * The inbox screen that the notifications button of the title bar pushes, fetched on first use.
 * Provided by the app module, so that the title bar does not depend on the inbox screen and its
 * services, and the start does not wait for its code.
 */
export const NOTIFICATIONS_SCREEN = new InjectionToken<NotificationsScreenLoader>('notifications screen');

/**
 * Opens the inbox on top of whatever screen is shown, once its code is there: from the title bar's
 * button and from a push message. The module on screen stays the current one.
 */
export function openNotifications(screen: NotificationsScreenLoader | null, navigation: Navigation): void {
  if (!screen) {
    console.warn('notifications: no inbox screen is provided');
    return;
  }
  screen().then(
    (loaded) => navigation.push(loaded),
    (error: unknown) => console.error('notifications: the inbox could not be loaded', error),
  );
}
