import { Injectable, inject, type Type } from '@angular/core';
import type { MenuControllerI } from '@ionic/core/components';
import { AppPlatform } from '../app-platform/app-platform';
import { addressWithFragment } from './address-with-fragment';
import { Navigation, type NavStack, type ScreenArgs } from './navigation';

/**
 * The navigation stack of the root component's ion-nav and the side menu. Calls made before the
 * root component has handed over its ion-nav wait for it.
 */
@Injectable()
export class IonicNavigation extends Navigation {
  /**
   * Ionic's own menu controller (the Angular wrapper adds nothing and imports the package's
   * `common` entry), loaded with the side menu's code, which is created after the first screen.
   */
  private menuController: Promise<MenuControllerI> | undefined;
  private readonly platform = inject(AppPlatform);
  private attachNav!: (nav: NavStack) => void;
  private readonly nav = new Promise<NavStack>((resolve) => (this.attachNav = resolve));
  /** The stack runs its changes one after another: the newest one ends after all before it. */
  private lastChange: Promise<unknown> = Promise.resolve();
  /** Asked for before the menu's element existed too; the element itself starts disabled. */
  private menuEnabled = false;
  private menuExists = false;

  attach(nav: NavStack): void {
    this.attachNav(nav);
  }

  setRoot(screen: Type<unknown>, args?: ScreenArgs): void {
    this.lastChange = this.nav.then((nav) => nav.setRoot(screen, args)).catch(report('setRoot'));
  }

  push(screen: Type<unknown>, args?: ScreenArgs): void {
    this.lastChange = this.nav.then((nav) => nav.push(screen, args)).catch(report('push'));
  }

  pop(): void {
    this.lastChange = this.nav.then((nav) => nav.pop()).catch(report('pop'));
  }

  settled(): Promise<void> {
    const last = this.lastChange;
    // A change asked for meanwhile is waited for too.
    return last.then(() => (this.lastChange === last ? undefined : this.settled()));
  }

  canGoBack(): Promise<boolean> {
    return this.nav.then((nav) => nav.canGoBack());
  }

  enableMenu(enabled: boolean): void {
    this.menuEnabled = enabled;
    // Without a menu element there is nothing to enable: menuCreated applies the state. The start
    // asks before its first screen, when the controller's code is not wanted yet.
    if (!this.menuExists) return;
    void this.menu()
      .then((menu) => menu.enable(enabled))
      .catch(report('menu'));
  }

  menuCreated(): void {
    this.menuExists = true;
    this.enableMenu(this.menuEnabled);
  }

  toggleMenu(): void {
    void this.menu()
      .then((menu) => menu.toggle())
      .catch(report('menu'));
  }

  closeMenu(): void {
    void this.closeMenuNow().catch(report('menu'));
  }

  async closeShownMenu(): Promise<boolean> {
    // The side menu's element brings the same code: where it cannot load, no menu is shown, and
    // the back button goes on to the stack.
    const controller = await this.menu().catch(() => undefined);
    if (!controller) return false;
    const menu = await controller.get();
    if (!menu || (!(await menu.isOpen()) && !(await controller.isAnimating()))) return false;
    this.closeMenu();
    return true;
  }

  /** A menu that is still opening ignores a close (a quick tap on an entry): it closes once open. */
  private async closeMenuNow(): Promise<void> {
    const controller = await this.menu();
    const menu = await controller.get();
    if (!menu) return;
    // Listened for first, so that an opening that ends while the state is read is not missed.
    const opened = new Promise((resolve) => menu.addEventListener('ionDidOpen', resolve, { once: true }));
    if (await controller.close()) return;
    // Ionic counts a menu as open only once its animation has ended: animating and not open is opening.
    if (!(await menu.isOpen())) {
      if (!(await controller.isAnimating())) return;
      await opened;
    }
    await controller.close();
  }

  private menu(): Promise<MenuControllerI> {
    this.menuController ??= import('@ionic/core/components/p-CtMgk_1c.js').then(
      (chunk) => chunk.m,
      (error: unknown) => {
        // Asked again on the next use: a failed fetch (offline before the code was cached) is not final.
        this.menuController = undefined;
        throw error;
      },
    );
    return this.menuController;
  }

  activeScreen(): Promise<unknown> {
    return this.nav.then((nav) => nav.getActive()).then((view) => view?.component);
  }

  showAddressFragment(fragment: string): void {
    if (this.platform.isNativeApp()) return;
    // A fragment never reaches the server, so a reload still loads the app from its stored state.
    const address = addressWithFragment(location.href, fragment);
    // A start shows the address it was loaded with; a history write costs a few ms on that path.
    if (address !== location.href) history.replaceState(history.state, '', address);
  }
}

function report(what: string): (error: unknown) => void {
  return (error) => console.error(`navigation ${what} failed`, error);
}
