import type { Type } from '@angular/core';
import { Navigation, type NavStack, type ScreenArgs } from '../platform/navigation/navigation';

export interface NavigationStep {
  action: 'setRoot' | 'push' | 'pop';
  screen?: Type<unknown>;
  args?: ScreenArgs;
}

/** Records the stack operations and the menu state. */
export class FakeNavigation extends Navigation {
  readonly steps: NavigationStep[] = [];
  menuEnabled: boolean | undefined;
  readonly menuCalls: string[] = [];
  depth = 0;
  /** What the address of the web page shows after the stack; "" for none. */
  addressFragment = '';

  attach(_stack: NavStack): void {}

  setRoot(screen: Type<unknown>, args?: ScreenArgs): void {
    this.steps.push({ action: 'setRoot', screen, args });
    this.depth = 1;
  }

  push(screen: Type<unknown>, args?: ScreenArgs): void {
    this.steps.push({ action: 'push', screen, args });
    this.depth++;
  }

  pop(): void {
    this.steps.push({ action: 'pop' });
    this.depth = Math.max(1, this.depth - 1);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.depth > 1);
  }

  enableMenu(enabled: boolean): void {
    this.menuEnabled = enabled;
    this.menuCalls.push(enabled ? 'enable' : 'disable');
  }

  menuCreated(): void {
    this.menuCalls.push('created');
  }

  toggleMenu(): void {
    this.menuCalls.push('toggle');
  }

  closeMenu(): void {
    this.menuCalls.push('close');
  }

  /** Whether the side menu shows (open or sliding open), for the back button. */
  menuShown = false;

  closeShownMenu(): Promise<boolean> {
    const shown = this.menuShown;
    if (shown) this.closeMenu();
    this.menuShown = false;
    return Promise.resolve(shown);
  }

  settled(): Promise<void> {
    return Promise.resolve();
  }

  activeScreen(): Promise<unknown> {
    return Promise.resolve(this.steps.filter((step) => step.action !== 'pop').at(-1)?.screen);
  }

  showAddressFragment(fragment: string): void {
    this.addressFragment = fragment;
  }

  get lastRoot(): NavigationStep | undefined {
    return this.steps.filter((step) => step.action === 'setRoot').at(-1);
  }
}
