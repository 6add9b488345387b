import { InjectionToken, type Type } from '@angular/core';

/**
 * The inbox screen that the notifications button of the title bar pushes, fetched on first use.
 * Provided by the app module, so that the title bar does not depend on the inbox screen and its
 * services, and the start does not wait for its code.
 */
export const NOTIFICATIONS_SCREEN = new InjectionToken<() => Promise<Type<unknown>>>('notifications screen');
