import type { Type } from '@angular/core';

/** Named arguments handed to a screen; they land on its fields before ngOnInit. */
export type ScreenArgs = Record<string, unknown>;

/** The navigation stack and the side menu. */
export abstract class Navigation {
  abstract setRoot(screen: Type<unknown>, args?: ScreenArgs): void;
  abstract push(screen: Type<unknown>, args?: ScreenArgs): void;
  abstract pop(): void;
  abstract canGoBack(): Promise<boolean>;
  abstract enableMenu(enabled: boolean): void;
  abstract toggleMenu(): void;
  abstract closeMenu(): void;
}
