import { Injectable, signal } from '@angular/core';
import type { ModuleEntry } from '../../core/module-entry';
import { isSet, orDefault } from '../../core/values';
import type { BannerAlert } from './banner-alert';

const INITIAL_BANNER_COLOR = '#ddd';
// The title bar's default blue, dark enough for its white title.
const DEFAULT_HEADER_COLOR = '#217bbc';

/** What the status banner shows; one message for the whole app. */
export interface BannerState {
  display: boolean;
  alertTitle: string;
  alertText: string;
  buttonActive: boolean;
  buttonText: string;
  buttonCallback: (() => void) | undefined;
  sticky: boolean;
  bgColor: string;
  alertBoxId: string | undefined;
  /** Priority of the message on screen; 0 while the banner is hidden, so that any message shows. */
  priority: number;
}

const HIDDEN_BANNER: BannerState = {
  display: false,
  alertTitle: '',
  alertText: '',
  buttonActive: false,
  buttonText: '',
  buttonCallback: undefined,
  sticky: false,
  bgColor: INITIAL_BANNER_COLOR,
  alertBoxId: undefined,
  priority: 0,
};

/**
 * The process-wide state that the status banner and the title bars show: the one banner message,
 * the counter of header and module requests under way, the switch of the notifications button, the
 * hooks of the module screen on top and the colour of the bar filled last. What views show is held
 * in signals, so every bar and banner redraws when it changes, wherever the change comes from.
 */
@Injectable({ providedIn: 'root' })
export class StatusProvider {
  readonly banner = signal<BannerState>(HIDDEN_BANNER);
  private readonly loadingCount = signal(0);
  private readonly notificationSwitch = signal(false);
  private readonly idleWaiters: (() => void)[] = [];
  /**
   * Set while the module on screen shows its stored reply because the server could not be
   * reached: when that reply was stored (Unix seconds), null when it is not known.
   */
  readonly storedDataAge = signal<{ storedAt: number | null } | undefined>(undefined);
  /** Inbox messages that came after the inbox was last open; the bell shows them. */
  readonly unreadNotifications = signal(0);

  /** Run by the refresh button; owned by the module screen on top. */
  refreshCallable: (() => void) | undefined = undefined;
  /** Run by the header refresh when the module on screen has a newer version; owned by the module screen on top. */
  loadNewVersionCallable: ((entry: ModuleEntry) => void) | undefined = undefined;
  /** A new bar starts in the colour of the bar filled last, so that the colour does not flash while a module opens. */
  lastModulecolor = DEFAULT_HEADER_COLOR;

  /** Header and module requests under way; raised and lowered by the code that sends them. */
  get loading(): number {
    return this.loadingCount();
  }

  set loading(count: number) {
    this.loadingCount.set(count);
    if (count <= 0) for (const waiting of this.idleWaiters.splice(0)) waiting();
  }

  /** Runs `callback` once no header or module request is under way: at once when none is. */
  whenIdle(callback: () => void): void {
    if (this.isLoading()) this.idleWaiters.push(callback);
    else callback();
  }

  isLoading(): boolean {
    return this.loadingCount() > 0;
  }

  /** Every title bar shows the notifications button while a login is stored. */
  get notificationButton(): boolean {
    return this.notificationSwitch();
  }

  set notificationButton(on: boolean) {
    this.notificationSwitch.set(on);
  }

  /** Shows the message unless one of higher priority is on screen. */
  displayAlert(alert: BannerAlert): void {
    const previous = this.banner();
    const priority = orDefault(alert.priority, 1);
    if (priority < previous.priority) return;
    this.banner.set({
      display: true,
      priority,
      // Only a missing title or text keeps the previous one; the empty text replaces it.
      alertTitle: alert.title ?? previous.alertTitle,
      alertText: alert.text ?? previous.alertText,
      // Without a button of its own the message keeps the previous button's text and action, hidden.
      buttonActive: Boolean(alert.button),
      buttonText: alert.button?.text ?? previous.buttonText,
      buttonCallback: alert.button?.action ?? previous.buttonCallback,
      sticky: alert.sticky === true,
      bgColor: colorOf(alert.type),
      alertBoxId: isSet(alert.id) ? alert.id : undefined,
    });
  }

  /** With a name, hides the banner only while it shows the message of that name. */
  hide(boxId?: string): void {
    const current = this.banner();
    if (isSet(boxId) && boxId !== current.alertBoxId) return;
    // The rest of the message stays: a later message without a title shows this one's.
    this.banner.set({ ...current, display: false, priority: 0 });
  }

  hideNonSticky(): void {
    if (!this.banner().sticky) this.hide();
  }
}

function colorOf(type: string | undefined): string {
  switch (type) {
    case 'success':
      return '#3a3';
    case 'warning':
      return '#f83';
    default:
      return '#ff6360';
  }
}
