/*
 * Connects the view to the shell's services and passes calls on to them without keeping state of
 * its own. Construction starts the app through the start service; once the view exists, the
 * navigation stack is attached, and when the side menu is rendered later, navigation is told about
 * it. The menu list and the current module are read from the services on demand, so the view
 * follows their changes.
 */
import { Component, type AfterViewInit, effect, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNavComponent } from '../platform/navigation/ion-nav.component';
import { Navigation } from '../platform/navigation/navigation';
import type { ModuleEntry, SectionHeading, SectionItem } from '../core/module-entry';
import { AppStartProvider } from './app-start';
import { MenuProvider } from './menu';
import { ScreenDispatchProvider, type OpenPageOptions } from './screen-dispatch';

/**
 * The root component: the side menu beside the navigation stack. What happens at the start, in
 * the menu and when a module opens is done by the shell's services; this class holds the view and
 * keeps one name for each operation of the shell.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonMenu, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNavComponent],
})
export class MyApp implements AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly appStart = inject(AppStartProvider);
  private readonly menu = inject(MenuProvider);
  private readonly dispatch = inject(ScreenDispatchProvider);
  /**
   * A signal query, undefined until the view is created, which is why it is read in
   * ngAfterViewInit.
   */
  private readonly nav = viewChild(IonNavComponent);
  // By its name: a reference to the menu's class would keep its code out of the deferred block.
  private readonly sideMenu = viewChild('sideMenu');
  /**
   * Holds the signal itself, not its present value, so the view can react when it turns true. It
   * must stay below the dispatch field, since field initializers run in order.
   */
  protected readonly menuShown = this.dispatch.firstScreenPainted;

  constructor() {
    // Runs before the view exists, so the navigation stack is not attached yet at this point.
    this.initializeApp();
    // Runs again when the query result changes: the first run finds no menu, and a later one
    // reports it once the deferred block has rendered.
    effect(() => {
      if (this.sideMenu()) this.navigation.menuCreated();
    });
  }

  /** The side menu's list, as the menu service holds it now. */
  get sectionItems(): SectionItem[] {
    // Reads a signal in the menu service, which is what makes the view redraw without zone.js when
    // the list is replaced.
    return this.menu.sectionItems;
  }

  ngAfterViewInit(): void {
    const nav = this.nav();
    if (nav) this.navigation.attach(nav);
  }

  initializeApp(): void {
    this.appStart.initializeApp();
  }

  tryDeviceReAuth(): void {
    this.appStart.tryDeviceReAuth();
  }

  deviceReAuthFailed(): void {
    this.appStart.deviceReAuthFailed();
  }

  loadRegisterPage(): void {
    this.appStart.loadRegisterPage();
  }

  loadMainView(): void {
    this.appStart.loadMainView();
  }

  tryInitPush(): void {
    this.appStart.tryInitPush();
  }

  initPush(): void {
    this.appStart.initPush();
  }

  showNotifications(): void {
    this.appStart.showNotifications();
  }

  showNotLoggedInAlert(): void {
    this.appStart.showNotLoggedInAlert();
  }

  hideSplash(): void {
    this.dispatch.hideSplash();
  }

  loginDevice(): void {
    this.appStart.loginDevice();
  }

  logoutDevice(): void {
    this.appStart.logoutDevice();
  }

  loadFromApi(display: boolean, dontRefreshAll?: boolean): void {
    // Passing true for dontRefreshAll leaves out the background refresh of the other modules;
    // undefined and false both keep it.
    this.menu.loadFromApi(display, dontRefreshAll);
  }

  openPage(page: ModuleEntry, options?: OpenPageOptions | null): void {
    this.dispatch.openPage(page, options);
  }

  appendSettingsPage(sectionItems: SectionItem[]): SectionItem[] {
    // Changes the array it is given and returns that same array, so a second call on it adds a
    // second settings section. Pass a copy when the original must stay as it is, as the menu
    // service does before showing a list it has stored.
    return this.menu.appendSettingsPage(sectionItems);
  }

  stuffHeaderDataWithCallables(data: ModuleEntry): ModuleEntry {
    return this.dispatch.stuffHeaderDataWithCallables(data);
  }

  openPageCallable(module: string | number, moduleType?: unknown, opt?: OpenPageOptions | null): void {
    this.dispatch.openPageCallable(module, moduleType, opt);
  }

  registerCallable(): void {
    this.dispatch.registerCallable();
  }

  isCurrent(item: ModuleEntry): boolean {
    return this.dispatch.isCurrent(item);
  }

  isHeading(item: SectionItem): item is SectionHeading {
    // As a type guard it also narrows the other branch to ModuleEntry, so a caller can read module
    // fields there.
    return item.type === 'header';
  }

  menuTapped(item: ModuleEntry): void {
    // Opens the module first and then closes the menu, which also closes when the tapped module is
    // already on screen.
    this.menu.menuTapped(item);
  }

  showAddress(): void {
    this.dispatch.showAddress();
  }
}
