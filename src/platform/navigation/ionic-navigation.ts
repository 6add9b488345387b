import { Injectable, inject, type Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Navigation, type ScreenArgs } from './navigation';

/**
 * The navigation stack of the root component's ion-nav and the side menu. Calls made before the
 * root component has handed over its ion-nav wait for it.
 */
@Injectable()
export class IonicNavigation extends Navigation {
  private readonly menu = inject(MenuController);
  private attachNav!: (nav: IonNav) => void;
  private readonly nav = new Promise<IonNav>((resolve) => (this.attachNav = resolve));

  /** Called once by the root component when its ion-nav exists. */
  attach(nav: IonNav): void {
    this.attachNav(nav);
  }

  setRoot(screen: Type<unknown>, args?: ScreenArgs): void {
    void this.nav.then((nav) => nav.setRoot(screen, args)).catch(report('setRoot'));
  }

  push(screen: Type<unknown>, args?: ScreenArgs): void {
    void this.nav.then((nav) => nav.push(screen, args)).catch(report('push'));
  }

  pop(): void {
    void this.nav.then((nav) => nav.pop()).catch(report('pop'));
  }

  canGoBack(): Promise<boolean> {
    return this.nav.then((nav) => nav.canGoBack());
  }

  enableMenu(enabled: boolean): void {
    void this.menu.enable(enabled).catch(report('menu'));
  }

  toggleMenu(): void {
    void this.menu.toggle().catch(report('menu'));
  }

  closeMenu(): void {
    void this.menu.close().catch(report('menu'));
  }
}

function report(what: string): (error: unknown) => void {
  return (error) => console.error(`navigation ${what} failed`, error);
}
