import { type AfterViewInit, Component, type Type, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { menu, notifications, refresh } from 'ionicons/icons';
import { PlatformFakes } from '../../testing/platform-fakes';
import type { HeaderInfo } from './header-info';
import { ModuleHeaderComponent } from './module-header.component';
import { NOTIFICATIONS_SCREEN } from './notifications-screen';
import { StatusProvider } from '../../providers/status/status';

class InboxScreen {}

/** A screen that fills its bar the way module screens do: once its view has loaded. */
@Component({
  imports: [ModuleHeaderComponent],
  template: '<module-header />',
})
class ScreenHostComponent implements AfterViewInit {
  headerInfo: HeaderInfo | undefined;
  readonly header = viewChild.required(ModuleHeaderComponent);

  ngAfterViewInit(): void {
    if (this.headerInfo) this.header().loadHeaderInfo(this.headerInfo);
  }
}

let status: StatusProvider;
describe('ModuleHeaderComponent', () => {
  let fakes: PlatformFakes;

  beforeAll(() => addIcons({ menu, refresh, notifications }));

  function setUp(inbox?: Type<unknown>) {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        ...(inbox ? [{ provide: NOTIFICATIONS_SCREEN, useValue: () => Promise.resolve(inbox) }] : []),
      ],
    });
    status = TestBed.inject(StatusProvider);
  }

  async function openScreen(headerInfo?: HeaderInfo) {
    const fixture = TestBed.createComponent(ScreenHostComponent);
    fixture.componentInstance.headerInfo = headerInfo;
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const bar = fixture.componentInstance.header();
    return {
      bar,
      title: () => root.querySelector('.bar-title')?.textContent?.trim(),
      color: () => root.querySelector<HTMLElement>('.bar-toolbar')!.style.getPropertyValue('--background'),
      textColor: () => root.querySelector<HTMLElement>('.bar-toolbar')!.style.getPropertyValue('--color'),
      button: (name: 'menu' | 'refresh' | 'notifications') => root.querySelector<HTMLElement>(`.${name}-button`),
      spinner: () => root.querySelector('.spinner'),
      redraw: () => fixture.detectChanges(),
      stable: () => fixture.whenStable(),
    };
  }

  describe('filling the bar', () => {
    beforeEach(() => setUp());

    it('a new bar reads "Lade..." in the colour of the bar filled last, until its own header arrives', async () => {
      await openScreen({ title: 'News', color: '#a33' });
      const next = await openScreen();
      expect(next.title()).toBe('Lade...');
      expect(next.color()).toBe('#a33');

      next.bar.loadHeaderInfo({ title: 'Stundenplan' });
      next.redraw();
      expect(next.title()).toBe('Stundenplan');
      expect(next.color()).toBe('#217bbc');
      expect(status.lastModulecolor).toBe('#217bbc');
    });

    it.each([
      ['a dark module colour', '#1f6f8b', '#fff'],
      ['the default blue', undefined, '#fff'],
      ['a light module colour', '#e67e22', '#000'],
      ['a light colour in hsl()', 'hsl(30, 80%, 50%)', '#000'],
      ['a colour it cannot read', 'var(--school-orange)', '#fff'],
    ])('writes its title and buttons in black or white by contrast: %s', async (_, color, text) => {
      const screen = await openScreen({ title: 'Mensa', color });
      expect(screen.textColor()).toBe(text);
    });

    it('a new bar takes the text colour of the colour it starts with', async () => {
      await openScreen({ title: 'Mensa', color: '#ffeb3b' });
      const next = await openScreen();
      expect(next.textColor()).toBe('#000');
    });

    it('is filled from the view-loaded hook of its screen and shows it at once', async () => {
      const screen = await openScreen({ title: 'Vertretungen', color: 'rgb(10, 20, 30)' });
      expect(screen.title()).toBe('Vertretungen');
      expect(screen.color()).toBe('rgb(10, 20, 30)');
    });

    it.each([
      // module screen, settings screen, detail view of timetable or contacts
      ['module screen', { title: 'News', color: '#a33' }, { refresh: true, notifications: true }],
      ['settings', { title: 'Einstellungen', refreshButton: false }, { refresh: false, notifications: true }],
      [
        'detail view',
        { title: 'Herr M.', color: '#a33', hideIconsRight: true },
        { refresh: false, notifications: false },
      ],
    ])('%s: the right-hand buttons shown', async (_, info: HeaderInfo, expected) => {
      status.notificationButton = true;
      const screen = await openScreen(info);
      expect({ refresh: !!screen.button('refresh'), notifications: !!screen.button('notifications') }).toEqual(
        expected,
      );
      expect(screen.button('menu')).not.toBeNull();
    });

    it.each([
      // headers handed in turn, then refreshButton and hideIconsRight
      [[{}], true, false],
      [[{ refreshButton: false }, {}], false, false],
      [[{ refreshButton: false }, { refreshButton: true }], true, false],
      [[{ hideIconsRight: true }, { hideIconsRight: false }, {}], true, true],
    ])('after %j: refreshButton %s, hideIconsRight %s', async (infos: HeaderInfo[], refreshButton, hideIconsRight) => {
      const { bar } = await openScreen();
      for (const info of infos) bar.loadHeaderInfo(info);
      expect({ refreshButton: bar.refreshButton, hideIconsRight: bar.hideIconsRight }).toEqual({
        refreshButton,
        hideIconsRight,
      });
    });

    it('a reply that arrives after its screen is gone still sets the colour for the next bar', async () => {
      const fixture = TestBed.createComponent(ScreenHostComponent);
      fixture.detectChanges();
      const bar = fixture.componentInstance.header();
      fixture.destroy();
      bar.loadHeaderInfo({ title: 'News', color: '#3a3' });
      expect(status.lastModulecolor).toBe('#3a3');
    });

    it('a header without title gives an empty title', async () => {
      const screen = await openScreen({ color: '#a33' });
      expect(screen.bar.moduletitle).toBe('');
    });
  });

  describe('buttons', () => {
    it('the menu button opens and closes the side menu', async () => {
      setUp();
      const screen = await openScreen();
      screen.button('menu')!.click();
      screen.button('menu')!.click();
      expect(fakes.navigation.menuCalls).toEqual(['toggle', 'toggle']);
    });

    it('shows a spinner while anything loads and ignores taps until the counter is back at 0', async () => {
      setUp();
      const refreshCallable = vi.fn();
      status.refreshCallable = refreshCallable;
      const screen = await openScreen({ title: 'News' });
      const shows = () => (screen.spinner() ? 'spinner' : screen.button('refresh')?.querySelector('svg') && 'refresh');

      status.loading = 2;
      screen.redraw();
      expect(shows()).toBe('spinner');
      screen.button('refresh')!.click();

      status.loading = 1;
      screen.redraw();
      expect(shows()).toBe('spinner');
      screen.button('refresh')!.click();
      expect(refreshCallable).not.toHaveBeenCalled();

      status.loading = 0;
      screen.redraw();
      expect(shows()).toBe('refresh');
      screen.button('refresh')!.click();
      expect(refreshCallable).toHaveBeenCalledOnce();
    });

    it('refresh without an installed hook does nothing', async () => {
      setUp();
      const { bar } = await openScreen();
      expect(() => bar.refresh()).not.toThrow();
    });

    it('the notifications button appears in every bar on screen once it is switched on', async () => {
      setUp(InboxScreen);
      const below = await openScreen({ title: 'News' });
      const top = await openScreen({ title: 'Einstellungen', refreshButton: false });
      expect(top.button('notifications')).toBeNull();

      status.notificationButton = true;
      below.redraw();
      top.redraw();
      expect(below.button('notifications')?.getAttribute('aria-label')).toBe('Benachrichtigungen');
      expect(top.button('notifications')).not.toBeNull();
    });

    it.each<[number, string | undefined, string]>([
      [0, undefined, 'Benachrichtigungen'],
      [1, '1', 'Benachrichtigungen, 1 ungelesen'],
      [9, '9', 'Benachrichtigungen, 9 ungelesen'],
      [10, '9+', 'Benachrichtigungen, 10 ungelesen'],
    ])('%i unread messages: the badge %j and the name %j', async (unread, badge, name) => {
      setUp(InboxScreen);
      status.notificationButton = true;
      const screen = await openScreen();
      status.unreadNotifications.set(unread);
      await screen.stable();
      const bell = screen.button('notifications')!;
      expect(bell.querySelector('.unread-badge')?.textContent).toBe(badge);
      expect(bell.getAttribute('aria-label')).toBe(name);
    });

    it('the notifications button pushes the inbox without arguments', async () => {
      setUp(InboxScreen);
      status.notificationButton = true;
      const screen = await openScreen();
      screen.button('notifications')!.click();
      await Promise.resolve();
      expect(fakes.navigation.steps).toEqual([{ action: 'push', screen: InboxScreen, args: undefined }]);
    });

    it('without an inbox screen the notifications button pushes nothing', async () => {
      setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { bar } = await openScreen();
      bar.showNotifications();
      expect(fakes.navigation.steps).toEqual([]);
    });
  });
});
