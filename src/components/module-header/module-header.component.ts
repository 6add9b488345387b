import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { readableTextColor } from '../../core/contrast';
import { countsAsTrue, isGiven, orDefault } from '../../core/values';
import { Navigation } from '../../platform/navigation/navigation';
import { StatusProvider } from '../../providers/status/status';
import type { HeaderInfo } from './header-info';
import { NOTIFICATIONS_SCREEN, openNotifications } from './notifications-screen';

// A shade darker than the blue of old, so that white text on it reaches 4.5:1.
const DEFAULT_COLOR = '#217bbc';

/**
 * The title bar of the module screens and the settings screen. What all bars share (the counter of
 * requests under way, the hooks of the module screen on top, the switch of the notifications
 * button, the colour of the bar filled last) is kept by the status service.
 */
@Component({
  selector: 'module-header',
  templateUrl: './module-header.component.html',
  styleUrl: './module-header.component.scss',
  // The counter and the notifications switch change from anywhere; every pass has to look at them.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ModuleHeaderComponent {
  private readonly status = inject(StatusProvider);

  modulecolor = this.status.lastModulecolor;
  /** The title and buttons in white, or black where white cannot be read on the module's colour. */
  textcolor = readableTextColor(this.modulecolor);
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
    return this.status.isLoading();
  }

  isShowNotifyButton(): boolean {
    return this.status.notificationButton;
  }

  /** The bell's name tells how many messages are unread, since its badge is only seen. */
  notificationsLabel(): string {
    const unread = this.status.unreadNotifications();
    return unread > 0 ? `Benachrichtigungen, ${unread} ungelesen` : 'Benachrichtigungen';
  }

  /** None at 0, the number up to 9, "9+" above. */
  unreadBadge(): string | undefined {
    const unread = this.status.unreadNotifications();
    if (unread <= 0) return undefined;
    return unread > 9 ? '9+' : String(unread);
  }

  toggleMenu(): void {
    this.navigation.toggleMenu();
  }

  goBack(): void {
    this.navigation.pop();
  }

  /** Ignored while anything loads, so that a second tap does not start the same requests again. */
  refresh(): void {
    if (this.isLoading()) return;
    this.status.refreshCallable?.();
  }

  showNotifications(): void {
    openNotifications(this.notificationsScreen, this.navigation);
  }

  loadHeaderInfo(headerData: HeaderInfo): void {
    this.modulecolor = orDefault(headerData.color, DEFAULT_COLOR);
    this.textcolor = readableTextColor(this.modulecolor);
    if (isGiven(headerData.refreshButton)) this.refreshButton = countsAsTrue(headerData.refreshButton);
    this.moduletitle = headerData.title ?? '';
    if (countsAsTrue(headerData.hideIconsRight)) this.hideIconsRight = true;
    this.status.lastModulecolor = this.modulecolor;
    // Screens fill the bar from ngAfterViewInit, after this view was checked in the same pass.
    if (!this.destroyed) this.changeDetector.detectChanges();
  }
}
