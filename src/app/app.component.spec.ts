/*
 * Starts the app shell on faked ports with a chosen store content and checks the side menu, the
 * hardware back button and the start of push messages. The stored `appState` sends the start into
 * the main view, and the tests then tap rows, press back or deliver a push message. Outcomes are
 * read from the recorded navigation steps, menu calls, platform calls and open requests. These
 * records grow in order, so a check looks at the newest entries or empties the list beforehand.
 */
import { settled } from '../testing/app-test-providers';
import {
  fakes,
  fixture,
  app,
  setUpShellTests,
  start,
  request,
  answer,
  backgroundRefreshes,
  header,
  storedMenu,
  lastRoot,
  showFirstScreen,
  LOGIN,
  appStart,
  dispatch,
  http,
  queryOf,
  requests,
} from './shell-testbed';

setUpShellTests();

/** The first screen has loaded and called its callback, and the frame after it was painted. */
async function firstScreenPainted(): Promise<void> {
  // Follows the order of a start with a stored menu: the cached screen comes first, the header
  // reply after it.
  await showFirstScreen();
  await answer(request('header'), header());
  backgroundRefreshes();
  // The list appears only some time after the paint, so every try redraws the view first; the
  // expectation throws until the list is there, and `waitFor` tries again.
  await vi.waitFor(() => {
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-menu ion-list')).not.toBeNull();
  });
}

describe('MyApp side menu and back button', () => {
  beforeEach(async () => {
    // `showMainPage` leads straight to `loadMainView`. No login is stored, so signing stays off,
    // and the index `aktuelles` is found in the stored menu.
    await start({ appState: 'showMainPage', sectionItems: storedMenu(), indexPage: 'aktuelles' });
  });

  it('creates the side menu only after the first screen was painted, with the state asked for meanwhile', async () => {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-menu')).toBeNull();
    expect(dispatch.firstScreenPainted()).toBe(false);
    await firstScreenPainted();
    fixture.detectChanges();
    expect(root.querySelectorAll('ion-menu ion-item').length).toBeGreaterThan(0);
    // `platformReady` switched the menu off while no `ion-menu` existed; the attribute shows that
    // this early request reached the element created later.
    expect(root.querySelector('ion-menu')!.getAttribute('disabled')).toBe('true');
    expect(fakes.navigation.menuCalls).toContain('created');
  });

  it('shows the white logo, the headings and a button per module, the current one highlighted', async () => {
    await firstScreenPainted();
    fixture.detectChanges();
    const menu = (fixture.nativeElement as HTMLElement).querySelector('ion-menu')!;
    expect(menu.querySelector('img')?.getAttribute('src')).toBe('assets/img/logo-white.svg');
    // Headings are marked with "# " in front and the current module with " *" behind, so one
    // comparison covers order, kind and highlight.
    const rows = [...menu.querySelectorAll('ion-list-header, ion-item')].map(
      (row) =>
        `${row.tagName === 'ION-ITEM' ? '' : '# '}${row.textContent!.trim()}${row.classList.contains('current') ? ' *' : ''}`,
    );
    // The header reply has replaced the stored menu by now: "Ausfälle", "Schule" and "Mensa" are
    // not in the stored one.
    expect(rows).toEqual([
      '# Allgemein',
      'Aktuelles *',
      'Ausfälle',
      '# Schule',
      'Mensa',
      '# Optionen',
      'Einstellungen',
    ]);
  });

  it('opens the tapped module and closes the menu; tapping the current one only closes it', async () => {
    await firstScreenPainted();
    fixture.detectChanges();
    // A function, so that each use queries the rows again and also finds those drawn anew after a
    // module change.
    const items = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')];
    // Empties the recorded list in place, so that the check after the first tap speaks of that tap
    // alone.
    fakes.navigation.steps.length = 0;
    // Headings are not `ion-item` elements, so index 0 is "Aktuelles", the current module, and
    // index 1 is "Ausfälle".
    items()[0].click();
    expect(fakes.navigation.steps).toEqual([]);
    expect(fakes.navigation.menuCalls.at(-1)).toBe('close');
    items()[1].click();
    expect(lastRoot()!.args!['module']).toMatchObject({ moduleId: 'ausfaelle' });
    expect(fakes.navigation.menuCalls.slice(-2)).toEqual(['enable', 'close']);
    fixture.detectChanges();
    expect(items()[1].classList.contains('current')).toBe(true);
    backgroundRefreshes();
  });

  it('the back button pops a pushed screen, and on the root screen closes the app', async () => {
    app.openPage({ type: 'module', moduleId: 'p', moduleType: 'news' }, { pushPage: true });
    // `goBack` waits for `closeShownMenu` and then for `canGoBack`, so its effect can be read only
    // once those promises have settled.
    fakes.platform.pressBack();
    await settled();
    expect(fakes.navigation.steps.at(-1)).toEqual({ action: 'pop' });
    expect(fakes.platform.calls).not.toContain('exitApp');
    // The pushed page is gone, `canGoBack` now answers false, and the same handler leaves the app.
    fakes.platform.pressBack();
    await settled();
    expect(fakes.platform.calls).toContain('exitApp');
  });

  it('the back button closes a side menu that is still sliding open, and neither pops nor leaves', async () => {
    app.openPage({ type: 'module', moduleId: 'p', moduleType: 'news' }, { pushPage: true });
    // `closeShownMenu` now reports a closed menu and `goBack` returns at once. The page pushed
    // before makes a wrong pop possible, so the check below means something.
    fakes.navigation.menuShown = true;
    fakes.platform.pressBack();
    await settled();
    expect(fakes.navigation.menuCalls.at(-1)).toBe('close');
    expect(fakes.navigation.steps.at(-1)).not.toEqual({ action: 'pop' });
    expect(fakes.platform.calls).not.toContain('exitApp');
  });
});

describe('push', () => {
  it('starts with the main view, after signing is on; a tapped message opens the inbox', async () => {
    await start({ appState: 'showMainPage', userAuth: LOGIN });
    expect(fakes.push.inits).toHaveLength(1);
    // Takes the open requests of the start out of the queue, so that the next match sees only what
    // the token registration sends.
    http.match(() => true);
    fakes.push.register('tok-12345678');
    // Signed: the token request begins with a challenge of its own method, for the stored user.
    const [challenge] = http.match((req) => req.method === 'POST');
    expect(queryOf(challenge)).toMatchObject({ type: 'auth', action: 'auth', useruid: '2041' });
    // Set after the start and still in time: push was handed an arrow function that looks up
    // `showNotifications` on the instance when a message is tapped.
    const inbox = vi.spyOn(appStart, 'showNotifications');
    fakes.push.receive({ title: 'Ausfall', body: 'Mathe fällt aus', tapped: true });
    expect(inbox).toHaveBeenCalledTimes(1);
    // The message also asks for the inbox, for the bell's count, behind a challenge of its own.
    expect(http.match(() => true).map((req) => queryOf(req)['action'])).toEqual(['auth']);
  });

  it('on the web page the main view only warns', async () => {
    // Has to be set before `start`, because `loadMainView` already tries to start push.
    fakes.platform.native = false;
    await start({ appState: 'showMainPage', userAuth: LOGIN });
    expect(fakes.push.inits).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(
      'push notifications were not initialized: the app does not run as an installed app on a physical device',
    );
    requests();
  });
});
