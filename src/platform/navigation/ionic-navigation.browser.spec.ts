import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { FakeAppPlatform } from '../../testing/fake-app-platform';
import { AppPlatform } from '../app-platform/app-platform';
import { IonicNavigation } from './ionic-navigation';
import type { NavStack, ScreenArgs } from './navigation';

class HomeScreen {}
class RegisterScreen {}

/** Records the stack calls in order; `failing` makes push reject. */
class RecordingStack implements NavStack {
  readonly calls: string[] = [];
  private readonly screens: Type<unknown>[] = [];
  failing = false;

  async setRoot(screen: Type<unknown>, _args?: ScreenArgs): Promise<boolean> {
    this.calls.push(`setRoot ${screen.name}`);
    this.screens.splice(0, this.screens.length, screen);
    return true;
  }

  async push(screen: Type<unknown>, args?: ScreenArgs): Promise<boolean> {
    if (this.failing) throw new Error('transition failed');
    this.calls.push(`push ${screen.name} ${JSON.stringify(args ?? {})}`);
    this.screens.push(screen);
    return true;
  }

  async pop(): Promise<boolean> {
    this.calls.push('pop');
    this.screens.pop();
    return true;
  }

  async canGoBack(): Promise<boolean> {
    return this.screens.length > 1;
  }

  async getActive(): Promise<{ component: unknown } | undefined> {
    const top = this.screens.at(-1);
    return top && { component: top };
  }
}

describe('IonicNavigation', () => {
  let platform: FakeAppPlatform;
  let navigation: IonicNavigation;
  const start = { href: location.href, state: history.state as unknown };

  beforeEach(() => {
    platform = new FakeAppPlatform();
    platform.native = false;
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), { provide: AppPlatform, useValue: platform }, IonicNavigation],
    });
    navigation = TestBed.inject(IonicNavigation);
  });

  afterEach(() => {
    history.replaceState(start.state, '', start.href);
    vi.restoreAllMocks();
  });

  describe('address fragment', () => {
    it('follows the screen in place of the current history entry, keeping path, query and state', () => {
      history.replaceState({ kept: true }, '');
      const before = { entries: history.length, path: location.pathname, query: location.search };

      navigation.showAddressFragment('/register');
      expect(location.hash).toBe('#/register');
      navigation.showAddressFragment('/register-code');
      expect(location.hash).toBe('#/register-code');
      navigation.showAddressFragment('');
      const write = vi.spyOn(history, 'replaceState');
      navigation.showAddressFragment('');
      expect(write).not.toHaveBeenCalled();

      expect(location.href).not.toContain('#');
      expect({ entries: history.length, path: location.pathname, query: location.search }).toEqual(before);
      expect(history.state).toEqual({ kept: true });
    });

    it('leaves the address alone in the installed app', () => {
      platform.native = true;
      const before = location.href;

      navigation.showAddressFragment('/register');

      expect(location.href).toBe(before);
    });
  });

  it('passes calls made before the stack exists on to it once attached, in order', async () => {
    const stack = new RecordingStack();
    navigation.setRoot(HomeScreen);
    navigation.push(RegisterScreen, { mode: 'code' });
    const active = navigation.activeScreen();
    const back = navigation.canGoBack();

    navigation.attach(stack);

    expect(await active).toBe(RegisterScreen);
    expect(await back).toBe(true);
    expect(stack.calls).toEqual(['setRoot HomeScreen', 'push RegisterScreen {"mode":"code"}']);
  });

  it('is settled once the last change asked for is done, also one asked for while waiting, and after a failure', async () => {
    const stack = new RecordingStack();
    let finishRoot!: () => void;
    stack.setRoot = (screen) =>
      new Promise((resolve) => (finishRoot = () => resolve(stack.calls.push(`setRoot ${screen.name}`) > 0)));
    navigation.attach(stack);
    navigation.setRoot(HomeScreen);
    let settled = false;
    void navigation.settled().then(() => (settled = true));
    stack.failing = true;
    navigation.push(RegisterScreen);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await new Promise((resolve) => setTimeout(resolve));
    expect(settled).toBe(false);

    finishRoot();

    await vi.waitFor(() => expect(settled).toBe(true));
    expect(stack.calls).toEqual(['setRoot HomeScreen']);
  });

  it('gives a side menu created later the state asked for before it existed', async () => {
    defineMenu();
    navigation.enableMenu(true);
    const content = document.body.appendChild(document.createElement('div'));
    content.id = 'later-content';
    const menu = document.createElement('ion-menu') as HTMLElement & { disabled: boolean };
    menu.setAttribute('content-id', 'later-content');
    menu.disabled = true;
    document.body.appendChild(menu);
    try {
      navigation.menuCreated();
      await vi.waitFor(() => expect(menu.disabled).toBe(false));
      navigation.enableMenu(false);
      await vi.waitFor(() => expect(menu.disabled).toBe(true));
    } finally {
      menu.remove();
      content.remove();
    }
  });

  it('closes the side menu also when asked while it is still opening', async () => {
    defineMenu();
    const content = document.body.appendChild(document.createElement('div'));
    content.id = 'opening-content';
    const menu = document.createElement('ion-menu') as HTMLIonMenuElement;
    menu.setAttribute('content-id', 'opening-content');
    document.body.appendChild(menu);
    try {
      await vi.waitFor(() => expect(menu.classList.contains('hydrated')).toBe(true));
      const opened = menu.open();
      await vi.waitFor(async () => expect(await menuController.isAnimating()).toBe(true));
      navigation.closeMenu();
      expect(await opened).toBe(true);
      await vi.waitFor(async () => expect(await menu.isOpen()).toBe(false), { timeout: 3000 });
    } finally {
      menu.remove();
      content.remove();
    }
  });

  it('tells the back button whether a menu was shown: closed, opening or open', async () => {
    defineMenu();
    const content = document.body.appendChild(document.createElement('div'));
    content.id = 'shown-content';
    const menu = document.createElement('ion-menu') as HTMLIonMenuElement;
    menu.setAttribute('content-id', 'shown-content');
    document.body.appendChild(menu);
    try {
      await vi.waitFor(() => expect(menu.classList.contains('hydrated')).toBe(true));
      expect(await navigation.closeShownMenu()).toBe(false);

      const opening = menu.open();
      await vi.waitFor(async () => expect(await menuController.isAnimating()).toBe(true));
      expect(await navigation.closeShownMenu()).toBe(true);
      await opening;
      await vi.waitFor(async () => expect(await menu.isOpen()).toBe(false), { timeout: 3000 });

      await menu.open(false);
      expect(await navigation.closeShownMenu()).toBe(true);
      await vi.waitFor(async () => expect(await menu.isOpen()).toBe(false), { timeout: 3000 });
    } finally {
      menu.remove();
      content.remove();
    }
  });

  it('logs a failed transition instead of leaving it unhandled', async () => {
    const stack = new RecordingStack();
    stack.failing = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigation.attach(stack);

    navigation.push(RegisterScreen);

    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('navigation push failed', expect.any(Error)));
  });
});
