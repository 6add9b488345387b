import { InjectionToken, type Type } from '@angular/core';

/** The screen of this registry name once its code is there; undefined for a screen the build lacks. */
export type ScreenLoader = (name: string) => Promise<Type<unknown>> | undefined;

/**
 * The shell's registry of screens by name, for a screen that opens another one it does not import
 * (the settings open the information screen). The app module provides it; without it no screen is found.
 */
export const SCREEN_LOADER = new InjectionToken<ScreenLoader>('screens by name', {
  providedIn: 'root',
  factory: () => () => undefined,
});
