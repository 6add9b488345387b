import { InjectionToken, type Type } from '@angular/core';

/**
 * The inbox screen that the notifications button of the title bar pushes. Provided by the app
 * module, so that the title bar does not depend on the inbox screen and its services.
 */
export const NOTIFICATIONS_SCREEN = new InjectionToken<Type<unknown>>('notifications screen');
