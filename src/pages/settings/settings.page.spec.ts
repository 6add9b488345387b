import { Component } from '@angular/core';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { menu, notifications, refresh } from 'ionicons/icons';
import { apiBaseUrl, appVersion, baseUrl } from '../../core/globals';
import { OfflineStorageProvider } from '../../providers/offline-storage/offline-storage';
import { StatusProvider } from '../../providers/status/status';
import { appTestProviders, settled } from '../../testing/app-test-providers';
import { PlatformFakes } from '../../testing/platform-fakes';
import { SCREEN_LOADER } from '../screen-loader';
import { SettingsPage } from './settings.page';

const LOGIN = { useruid: 2041, uuid: 'dev-1' };
const SETTINGS = { storeOfflineData: true, loadOfflineDataOnStart: true };
const SENTINEL = '<img src=x onerror="window.__xss=1"><b>fett</b>';
const REFUSED =
  'Konnte nicht beim Server anmelden mit den gespeicherten Anmeldedaten. Entweder wurde Ihr Account gelöscht ' +
  'oder die Verküpufung zu diesem Gerät aufgehoben. Sie können versuchen, dieses Gerät erneut zu registrieren:';
const CHANNELS = [
  { name: 'allgemein', title: 'Allgemeine Mitteilungen', value: 1 },
  { name: 'ausfaelle', title: 'Stundenausfälle', value: '1' },
  { name: 'mensa', title: 'Menü des Tages', value: 2 },
];

@Component({ selector: 'page-info', template: '' })
class StubInfoPage {}

let fakes: PlatformFakes;
let http: HttpTestingController;
let configured: boolean;
let fixture: ComponentFixture<SettingsPage>;
let page: SettingsPage;
let calls: string[];

beforeAll(() => addIcons({ menu, refresh, notifications }));

function configure(loader?: (name: string) => Promise<unknown> | undefined): void {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders(fakes),
      provideIonicAngular(),
      ...(loader ? [{ provide: SCREEN_LOADER, useValue: loader }] : []),
    ],
  });
  http = TestBed.inject(HttpTestingController);
  configured = true;
}

beforeEach(() => {
  configured = false;
  calls = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  try {
    http.verify();
  } finally {
    TestBed.resetTestingModule();
  }
});

/** Opens the screen as the shell does, with `stored` in the store, and lets the reads complete. */
async function open(stored: Record<string, unknown> = {}, pageOptions?: unknown): Promise<void> {
  if (!configured) configure();
  for (const [key, value] of Object.entries(stored)) fakes.store.data.set(key, value);
  fixture = TestBed.createComponent(SettingsPage);
  page = fixture.componentInstance;
  Object.assign(page, {
    logoutCallable: () => calls.push('logout'),
    registerCallable: () => calls.push('register'),
    storeDataNowCallable: () => calls.push('storeDataNow'),
    pageOptions,
  });
  fixture.detectChanges();
  await settled();
}

/** The texts under `selector`, each text node trimmed, joined by single spaces. */
function text(selector = 'ion-content'): string {
  fixture.detectChanges();
  const element = (fixture.nativeElement as HTMLElement).querySelector(selector);
  if (!element) return '';
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const part = node.textContent!.replace(/\s+/g, ' ').trim();
    if (part) parts.push(part);
  }
  return parts.join(' ');
}

function buttons(selector: string): string[] {
  fixture.detectChanges();
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll(`${selector} ion-button`)].map((b) =>
    b.textContent!.trim(),
  );
}

function press(selector: string, label: string): void {
  fixture.detectChanges();
  const button = [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(`${selector} ion-button`),
  ].find((b) => b.textContent!.trim() === label);
  if (!button) throw new Error(`no button "${label}" in ${selector}`);
  button.click();
}

function requests(): TestRequest[] {
  return http.match(() => true);
}

function queryOf(req: TestRequest): string {
  return req.request.url.slice(apiBaseUrl.length + 1);
}

async function answer(req: TestRequest, body: unknown): Promise<void> {
  req.flush(typeof body === 'string' ? body : JSON.stringify(body));
  await settled();
}

/** Opens with a login: answers the check and the channels as given. */
async function openLoggedIn(check: unknown, channels: unknown, stored: Record<string, unknown> = {}): Promise<void> {
  await open({ userAuth: LOGIN, settings: SETTINGS, ...stored });
  const [checkReq, channelsReq] = requests();
  expect([checkReq, channelsReq].map(queryOf)).toEqual([
    'type=auth&action=check&appversion=1.5.2',
    'type=auth&action=getPushChannels&appversion=1.5.2',
  ]);
  await answer(checkReq, check);
  await answer(channelsReq, channels);
}

function checkboxes(selector: string): [string, boolean][] {
  fixture.detectChanges();
  return [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonCheckboxElement>(`${selector} ion-checkbox`),
  ].map((box) => [box.textContent!.trim(), box.checked]);
}

function tick(selector: string, index: number, checked: boolean): void {
  fixture.detectChanges();
  const box = (fixture.nativeElement as HTMLElement).querySelectorAll(`${selector} ion-checkbox`)[index];
  box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
  fixture.detectChanges();
}

describe('the account card', () => {
  it('without a login: "Nicht angemeldet", "Registrieren", no push card, no request', async () => {
    await open({ settings: SETTINGS });
    expect(text('ion-card.account ion-card-content')).toBe('Nicht angemeldet Registrieren');
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-card.push')).toBeNull();
    expect(requests()).toEqual([]);
    press('ion-card.account', 'Registrieren');
    expect(calls).toEqual(['register']);
  });

  it.each([
    ['Lea', 'Angemeldet als Lea'],
    [SENTINEL, `Angemeldet als ${SENTINEL}`],
    [4711, 'Angemeldet als 4711'],
  ])('a login the server accepts shows the user name %j in italics, as text', async (username, shown) => {
    await openLoggedIn({ authenticated: true, username }, { channels: [] });
    expect(text('ion-card.account .account-text')).toBe(shown);
    expect(text('ion-card.account i')).toBe(String(username));
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-card.account img, ion-card.account b')).toBeNull();
    expect(buttons('ion-card.account')).toEqual(['Abmelden']);
  });

  it('shows "Angemeldet" while the check is under way', async () => {
    await open({ userAuth: LOGIN });
    expect(text('ion-card.account .account-text')).toBe('Angemeldet');
    for (const req of requests()) req.flush('{}');
  });

  it.each([
    ['authenticated false', { authenticated: false, username: 'Lea' }],
    ['no authenticated', { username: 'Lea' }],
  ])('%s: the long text, "Registrieren", the push card hidden', async (_, reply) => {
    await openLoggedIn(reply, { channels: CHANNELS });
    expect(text('ion-card.account .account-text')).toBe(REFUSED);
    expect(buttons('ion-card.account')).toEqual(['Registrieren']);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-card.push')).toBeNull();
  });

  it.each([
    ['no connection', ''],
    ['JSON null', 'null'],
    ['a user name that is a record', '{"authenticated":true,"username":{"name":"Lea"}}'],
    ['a user name that is a list', '{"authenticated":true,"username":["Lea"]}'],
  ])('%s for the check: "Angemeldet (Keine Internetverbindung)", the logout stays', async (_, body) => {
    await open({ userAuth: LOGIN });
    const [check, channels] = requests();
    if (body === '') check.flush('', { status: 0, statusText: 'offline' });
    else check.flush(body);
    channels.flush('{"channels":[]}');
    await settled();
    expect(text('ion-card.account .account-text')).toBe('Angemeldet (Keine Internetverbindung)');
    expect(buttons('ion-card.account')).toEqual(['Abmelden']);
  });

  it('"Abmelden" asks first; "Abbrechen" only closes, "Abmelden" logs out', async () => {
    await openLoggedIn({ authenticated: true, username: 'Lea' }, { channels: [] });
    press('ion-card.account', 'Abmelden');
    expect(fakes.dialogs.last).toMatchObject({
      title: 'Abmelden',
      message: 'Möchten Sie sich wirklich auf diesem Gerät abmelden?',
    });
    expect(fakes.dialogs.last!.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Abmelden', undefined],
      ['Abbrechen', 'cancel'],
    ]);
    fakes.dialogs.press('Abbrechen');
    expect(calls).toEqual([]);
    fakes.dialogs.press('Abmelden');
    expect(calls).toEqual(['logout']);
  });
});

describe('the push card', () => {
  const AUTH = { authenticated: true, username: 'Lea' };

  it('shows each channel ticked when its value is 1, "1" or true', async () => {
    await openLoggedIn(AUTH, { channels: [...CHANNELS, { name: 'x', title: SENTINEL, value: true }] });
    expect(checkboxes('ion-card.push')).toEqual([
      ['Allgemeine Mitteilungen', true],
      ['Stundenausfälle', true],
      ['Menü des Tages', false],
      [SENTINEL, true],
    ]);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-card.push img')).toBeNull();
  });

  it.each([
    ['an empty list', { channels: [] }, 'Keine Kanäle verfügbar.'],
    ['no channels', { status: true }, 'Lade...'],
  ])('%s shows "%s"', async (_, reply, shown) => {
    await openLoggedIn(AUTH, reply);
    expect(text('ion-card.push')).toContain(shown);
  });

  it('saves the boxes in list order as 1 and 0; the feedback stays until the next answer', async () => {
    await openLoggedIn(AUTH, { channels: CHANNELS });
    tick('ion-card.push', 0, false);
    press('ion-card.push', 'Speichern');
    const [save] = requests();
    expect(save.request.method).toBe('POST');
    expect(queryOf(save)).toBe('type=auth&action=setPushChannels&appversion=1.5.2');
    expect(save.request.body).toBe('{"allgemein":0,"ausfaelle":1,"mensa":0}');
    await answer(save, { status: true });
    expect(text('ion-card.push .save')).toBe('Speichern Erfolgreich gespeichert!');

    press('ion-card.push', 'Speichern');
    const [again] = requests();
    expect(text('ion-card.push .save')).toBe('Speichern Erfolgreich gespeichert!');
    await answer(again, { status: 0 });
    expect(text('ion-card.push .save')).toBe('Speichern Fehler beim Speichern');
  });

  it.each([
    ['a reply without status', (req: TestRequest) => req.flush('{"authenticated":true}')],
    ['status false', (req: TestRequest) => req.flush('{"status":false}')],
    ['JSON null', (req: TestRequest) => req.flush('null')],
    ['no connection', (req: TestRequest) => req.flush('', { status: 500, statusText: 'Error' })],
  ])('%s: "Fehler beim Speichern"', async (_, fail) => {
    await openLoggedIn(AUTH, { channels: CHANNELS });
    press('ion-card.push', 'Speichern');
    fail(requests()[0]);
    await settled();
    expect(text('ion-card.push .save')).toBe('Speichern Fehler beim Speichern');
  });

  it('an empty list saves an empty record', async () => {
    await openLoggedIn(AUTH, { channels: [] });
    press('ion-card.push', 'Speichern');
    const [save] = requests();
    expect(save.request.body).toBe('{}');
    await answer(save, { status: true });
    expect(text('ion-card.push .save')).toBe('Speichern Erfolgreich gespeichert!');
  });

  it('"Speichern" before the channels have arrived sends nothing', async () => {
    await open({ userAuth: LOGIN });
    const pending = requests();
    press('ion-card.push', 'Speichern');
    expect(requests()).toEqual([]);
    for (const req of pending) req.flush('{}');
  });

  it.each([
    ['a text', { channels: 'keine' }],
    ['a record', { channels: { news: 1 } }],
    ['a number', { channels: 3 }],
    ['true', { channels: true }],
  ])('channels that arrive as %s show the error line with "Erneut versuchen"', async (_, reply) => {
    await openLoggedIn(AUTH, reply);
    expect(text('ion-card.push ion-card-content')).toBe(
      'Fehler: Konnte Push-Einstellungen nicht laden Erneut versuchen',
    );
  });

  it('a failed load shows the error line until "Erneut versuchen" brings the channels', async () => {
    await open({ userAuth: LOGIN });
    const [check, channels] = requests();
    await answer(check, AUTH);
    channels.flush('<html>', { status: 502, statusText: 'Bad Gateway' });
    await settled();
    expect(text('ion-card.push ion-card-content')).toBe(
      'Fehler: Konnte Push-Einstellungen nicht laden Erneut versuchen',
    );
    press('ion-card.push', 'Erneut versuchen');
    const [retry] = requests();
    expect(queryOf(retry)).toBe('type=auth&action=getPushChannels&appversion=1.5.2');
    await answer(retry, { channels: CHANNELS });
    expect(checkboxes('ion-card.push')).toHaveLength(3);
  });
});

describe('the options card', () => {
  it('shows nothing until settings are stored', async () => {
    await open();
    expect(checkboxes('ion-card.options')).toEqual([]);
  });

  it('shows both options as stored', async () => {
    await open({ settings: { storeOfflineData: true, loadOfflineDataOnStart: false } });
    expect(checkboxes('ion-card.options')).toEqual([
      ['Offline-Daten speichern', true],
      ['Beim Start alle Inhalte aktualisieren', false],
    ]);
  });

  it('switching storing off stores the settings, makes them active and purges the cache at once', async () => {
    await open({ settings: SETTINGS, 'pgOffline-aktuelles': {}, 'pgOfflineVersion-aktuelles': 1, sectionItems: [] });
    fakes.store.log.length = 0;
    tick('ion-card.options', 0, false);
    await settled();
    expect(fakes.store.data.get('settings')).toEqual({ storeOfflineData: false, loadOfflineDataOnStart: true });
    expect(OfflineStorageProvider.storeOfflineData).toBe(false);
    expect([...fakes.store.data.keys()].sort()).toEqual(['settings']);
    expect(calls).toEqual([]);

    // Changing the other option while storing is off purges again.
    tick('ion-card.options', 1, false);
    await settled();
    expect(fakes.store.log.filter((entry) => entry === 'remove sectionItems')).toHaveLength(2);
    expect(calls).toEqual([]);
  });

  it('switching an option on while storing is on refreshes now', async () => {
    await open({ settings: { storeOfflineData: false, loadOfflineDataOnStart: false } });
    tick('ion-card.options', 0, true);
    expect(calls).toEqual(['storeDataNow']);
    tick('ion-card.options', 1, true);
    await settled();
    expect(calls).toEqual(['storeDataNow', 'storeDataNow']);
    expect(fakes.store.data.get('settings')).toEqual(SETTINGS);
    expect(OfflineStorageProvider.loadOfflineDataOnStart).toBe(true);
  });
});

describe('the rest of the screen', () => {
  it('fills the title bar with "Einstellungen", without refresh button, and installs no hooks', async () => {
    configure();
    const status = TestBed.inject(StatusProvider);
    const refresh = () => undefined;
    status.refreshCallable = refresh;
    status.notificationButton = true;
    await open();
    expect(text('module-header .bar-title')).toBe('Einstellungen');
    expect((fixture.nativeElement as HTMLElement).querySelector('.refresh-button')).toBeNull();
    expect((fixture.nativeElement as HTMLElement).querySelector('.notifications-button')).not.toBeNull();
    expect(status.refreshCallable).toBe(refresh);
  });

  it('shows the version and the data source', async () => {
    await open();
    expect(text('ion-card.app-info ion-card-content')).toBe(`Version: ${appVersion} Datenquelle: ${baseUrl}`);
  });

  it('"Anzeigen" pushes the information screen by name, without arguments', async () => {
    const asked: string[] = [];
    configure((name) => {
      asked.push(name);
      return Promise.resolve(StubInfoPage);
    });
    await open();
    press('ion-card.info', 'Anzeigen');
    await settled();
    expect(asked).toEqual(['RegisterOptionsPage']);
    expect(fakes.navigation.steps).toEqual([{ action: 'push', screen: StubInfoPage, args: undefined }]);
  });

  it('"Anzeigen" without the information screen in the build only logs', async () => {
    await open();
    press('ion-card.info', 'Anzeigen');
    await settled();
    expect(fakes.navigation.steps).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('settings: the information screen is not in this build');
  });
});

describe('scrolling to a section', () => {
  /** Puts the content's scroller at 50 px from the top, scrolled by 100, and each anchor `top` px down. */
  function layout(anchorTop: number) {
    const content = page['content']()!;
    const scroller = document.createElement('div');
    scroller.getBoundingClientRect = () => ({ top: 50 }) as DOMRect;
    Object.defineProperty(scroller, 'scrollTop', { value: 100 });
    vi.spyOn(content, 'getScrollElement').mockResolvedValue(scroller);
    const scrolled = vi.spyOn(content, 'scrollToPoint').mockResolvedValue(undefined);
    for (const anchor of (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-anchor]')) {
      anchor.getBoundingClientRect = () => ({ top: anchorTop }) as DOMRect;
    }
    return scrolled;
  }

  it.each(['accountSettings', 'pushSettings', 'storageSettings', 'legalInfo'])(
    'to "%s" after the delay, 10 px above the anchor, every time the screen is shown again',
    async (name) => {
      await open({}, { scrollToId: name, scrollDelay: 300 });
      vi.useFakeTimers();
      const scrolled = layout(400);
      page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(299);
      expect(scrolled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(scrolled.mock.calls).toEqual([[0, 400 - 50 + 100 - 10, 0]]);
      page.ionViewWillLeave();
      page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(300);
      expect(scrolled).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['a name that matches no anchor', { scrollToId: 'offline' }],
    ['a name that is a selector', { scrollToId: '[data-anchor]' }],
    ['no name', { scrollDelay: 10 }],
    ['no options', undefined],
  ])('%s does not scroll', async (_, options) => {
    await open({}, options);
    vi.useFakeTimers();
    const scrolled = layout(400);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(scrolled).not.toHaveBeenCalled();
  });

  it('without a login the push anchor is there without its card', async () => {
    await open({}, { scrollToId: 'pushSettings' });
    vi.useFakeTimers();
    const scrolled = layout(120);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-card.push')).toBeNull();
  });
});
