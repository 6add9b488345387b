import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ModuleEntry } from '../../app/module-entry';
import { countsAsTrue, isGiven, orDefault } from '../../app/values';
import { Navigation } from '../../platform/navigation';
import type { HeaderInfo } from './header-info';
import { NOTIFICATIONS_SCREEN } from './notifications-screen';

const DEFAULT_COLOR = '#2488cf';

/**
 * The title bar of the module screens and the settings screen. Its static members are shared by all
 * bars: the counter of requests under way, the hooks of the module screen created last, the switch
 * of the notifications button and the colour of the bar filled last.
 */
@Component({
  selector: 'module-header',
  templateUrl: './module-header.component.html',
  styleUrl: './module-header.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonSpinner],
  // The counter and the notifications switch change from anywhere; every pass has to look at them.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ModuleHeaderComponent {
  /** Header and module requests under way; raised and lowered by the code that sends them. */
  static loading = 0;
  /** Run by the refresh button; installed by the module screen created last. */
  static refreshCallable: (() => void) | undefined = undefined;
  /** Run by the header refresh when the module on screen has a newer version; the module screen created last installs or clears it. */
  static loadNewVersionCallable: ((entry: ModuleEntry) => void) | undefined = undefined;
  /** Every title bar shows the notifications button while a login is stored. */
  static notificationButton = false;
  /** A new bar starts in the colour of the bar filled last, so that the colour does not flash while a module opens. */
  static lastModulecolor = DEFAULT_COLOR;

  static resetState(): void {
    ModuleHeaderComponent.loading = 0;
    ModuleHeaderComponent.refreshCallable = undefined;
    ModuleHeaderComponent.loadNewVersionCallable = undefined;
    ModuleHeaderComponent.notificationButton = false;
    ModuleHeaderComponent.lastModulecolor = DEFAULT_COLOR;
  }

  modulecolor = ModuleHeaderComponent.lastModulecolor;
  moduletitle = 'Lade...';
  hideIconsRight = false;
  refreshButton = true;

  private readonly navigation = inject(Navigation);
  private readonly notificationsScreen = inject(NOTIFICATIONS_SCREEN, { optional: true });
  private readonly changeDetector = inject(ChangeDetectorRef);
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  isLoading(): boolean {
    return ModuleHeaderComponent.loading > 0;
  }

  isShowNotifyButton(): boolean {
    return ModuleHeaderComponent.notificationButton;
  }

  toggleMenu(): void {
    this.navigation.toggleMenu();
  }

  /** Ignored while anything loads, so that a second tap does not start the same requests again. */
  refresh(): void {
    if (this.isLoading()) return;
    ModuleHeaderComponent.refreshCallable?.();
  }

  showNotifications(): void {
    if (!this.notificationsScreen) {
      console.warn('notifications button: no inbox screen is provided');
      return;
    }
    this.navigation.push(this.notificationsScreen);
  }

  loadHeaderInfo(headerData: HeaderInfo): void {
    this.modulecolor = orDefault(headerData.color, DEFAULT_COLOR);
    if (isGiven(headerData.refreshButton)) this.refreshButton = countsAsTrue(headerData.refreshButton);
    this.moduletitle = headerData.title ?? '';
    if (countsAsTrue(headerData.hideIconsRight)) this.hideIconsRight = true;
    ModuleHeaderComponent.lastModulecolor = this.modulecolor;
    // Screens fill the bar from ngAfterViewInit, after this view was checked in the same pass.
    if (!this.destroyed) this.changeDetector.detectChanges();
  }
}
