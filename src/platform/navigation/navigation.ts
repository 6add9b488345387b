import type { Type } from '@angular/core';

/** Named arguments handed to a screen; they land on its fields before ngOnInit. */
export type ScreenArgs = Record<string, unknown>;

/** What the port needs of the stack element that the root component owns (ion-nav). */
export interface NavStack {
  setRoot(screen: Type<unknown>, args?: ScreenArgs): Promise<boolean>;
  push(screen: Type<unknown>, args?: ScreenArgs): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ component: unknown } | undefined>;
}

/** The navigation stack, the side menu and, on the web page, the address that follows the screen on top. */
export abstract class Navigation {
  /** Called once by the root component when its stack element exists; calls made before wait for it. */
  abstract attach(stack: NavStack): void;
  abstract setRoot(screen: Type<unknown>, args?: ScreenArgs): void;
  abstract push(screen: Type<unknown>, args?: ScreenArgs): void;
  abstract pop(): void;
  abstract canGoBack(): Promise<boolean>;
  abstract enableMenu(enabled: boolean): void;
  /**
   * Called by the root component once the side menu's element exists (it is created after the
   * first screen): the menu takes the state that enableMenu last asked for.
   */
  abstract menuCreated(): void;
  abstract toggleMenu(): void;
  abstract closeMenu(): void;
  /**
   * Closes the side menu when it is open or still sliding open, and tells whether it was; a menu
   * that is opening closes once it is open.
   */
  abstract closeShownMenu(): Promise<boolean>;
  /**
   * Resolves once the stack has finished the last change asked of it (its screen is in place and
   * shown), whether that change succeeded or not.
   */
  abstract settled(): Promise<void>;
  /** The screen class on top of the stack, or undefined while the stack is empty. */
  abstract activeScreen(): Promise<unknown>;
  /**
   * Shows `fragment` ("/register", or "" for none) as the fragment of the web page's address, in
   * place of the current entry, so that the browser history does not grow. Nothing in the native app.
   */
  abstract showAddressFragment(fragment: string): void;
}
