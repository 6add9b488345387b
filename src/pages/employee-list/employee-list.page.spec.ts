import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { call, location, locationOutline, mail, menu, refresh } from 'ionicons/icons';
import { apiBaseUrl } from '../../core/globals';
import type { ModuleEntry } from '../../core/module-entry';
import type { ModuleResponse } from '../../providers/module-cache/module-response';
import { StatusProvider } from '../../providers/status/status';
import { appTestProviders, settled } from '../../testing/app-test-providers';
import { PlatformFakes } from '../../testing/platform-fakes';
import type { Contact } from './contact';
import { DEFAULT_PICTURE, EmployeeListPage, LOADING_TEXT, LOCATE_FAILED } from './employee-list.page';

let fakes: PlatformFakes;
let http: HttpTestingController;

beforeAll(() => addIcons({ menu, refresh, location, mail, call, 'location-outline': locationOutline }));

beforeEach(async () => {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({ imports: [EmployeeListPage], providers: appTestProviders(fakes) });
  // The pull-to-refresh is a deferred block, whose parts the compiler loads apart.
  await TestBed.compileComponents();
  http = TestBed.inject(HttpTestingController);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom lays nothing out; the list draws the names that fit into a phone's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});

afterEach(() => {
  http.verify();
  vi.restoreAllMocks();
});

const MODULE: ModuleEntry = {
  type: 'module',
  moduleId: 'lehrpersonen',
  moduleType: 'contacts',
  moduleTitle: 'Menü',
  moduleColor: '#6a1b9a',
};

const BERGER: Contact = {
  id: 5,
  title: 'Dr.',
  firstname: 'Anna',
  lastname: 'Berger',
  department: 'Mathematik',
  code: 'BEA',
  email: 'anna.berger@schule.example',
  phone: '044 555 20 05',
  address: 'Gartenweg 1, Dorf',
  imageId: 'lehrerin',
};
const MEIER: Contact = { id: '7', firstname: 'Carla', lastname: 'Meier', email: '', phone: '', noLocator: true };
const HUBER: Contact = { id: 9, firstname: 'Daniel', lastname: 'Huber', code: 'HUD' };

function reply(rows: unknown, fields: Partial<ModuleResponse> = {}): ModuleResponse {
  return {
    moduleId: 'lehrpersonen',
    moduleType: 'contacts',
    moduleTitle: 'Lehrpersonen',
    moduleColor: '#6a1b9a',
    authenticated: true,
    moduleData: [{ rows }],
    ...fields,
  };
}

async function redraw(fixture: ComponentFixture<EmployeeListPage>): Promise<void> {
  // The virtual list measures and draws its rows in a later frame.
  for (let frame = 0; frame < 3; frame++) {
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Not whenStable: a request still open holds its time limit's timer, and the app never settles meanwhile.
  await settled();
}

function screenOf(fixture: ComponentFixture<EmployeeListPage>) {
  const root = fixture.nativeElement as HTMLElement;
  return {
    page: fixture.componentInstance,
    root,
    redraw: () => redraw(fixture),
    title: () => root.querySelector('.bar-title')?.textContent?.trim(),
    names: () => [...root.querySelectorAll('button.name')].map((b) => b.textContent?.trim()),
    /** The titles of the detail's cards below the name card. */
    cards: () => [...root.querySelectorAll('ion-card:not(.name-card) h3')].map((h) => h.textContent?.trim()),
    text: (selector: string) => root.querySelector(selector)?.textContent?.trim(),
  };
}

/** Opens the module from its cached reply only, with these navigation arguments. */
async function openModule(cached: ModuleResponse, args: Record<string, unknown> = {}) {
  fakes.store.data.set('pgOffline-lehrpersonen', cached);
  const fixture = TestBed.createComponent(EmployeeListPage);
  Object.assign(fixture.componentInstance, { module: { ...MODULE }, offlineOnly: true, ...args });
  fixture.detectChanges();
  await settled();
  const screen = screenOf(fixture);
  await screen.redraw();
  return screen;
}

/** Opens one person as the list pushes it. */
async function openContact(contact: Contact, auth: unknown = true) {
  const fixture = TestBed.createComponent(EmployeeListPage);
  Object.assign(fixture.componentInstance, {
    showContact: true,
    moduleHeaderData: { title: 'Lehrpersonen', color: '#6a1b9a' },
    headerData: { ...MODULE },
    contact,
    auth,
  });
  fixture.detectChanges();
  const screen = screenOf(fixture);
  await screen.redraw();
  return screen;
}

function locateRequests(): TestRequest[] {
  return http.match((req) => new URL(req.url).searchParams.get('do') === 'locate');
}

/** Answers the one location request that is open with `body` and returns its address. */
async function answerLocate(screen: { redraw: () => Promise<void> }, body: string): Promise<string> {
  const [request] = locateRequests();
  request!.flush(body);
  await screen.redraw();
  return request!.request.url;
}

describe('EmployeeListPage: the list', () => {
  it('lists every name and searches names and codes', async () => {
    const screen = await openModule(reply([BERGER, MEIER, HUBER]));
    expect(screen.names()).toEqual(['Anna Berger', 'Carla Meier', 'Daniel Huber']);
    expect(screen.title()).toBe('Lehrpersonen');
    expect(screen.root.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Suchen');

    // Typed and cancelled as the search field reports it, so that the screen redraws as it does for a person.
    const field = screen.root.querySelector<HTMLElement & { showCancelButton?: string }>('ion-searchbar')!;
    expect(field.showCancelButton).toBe('focus');
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'hud' } }));
    await screen.redraw();
    expect(screen.names()).toEqual(['Daniel Huber']);
    // A field that holds text keeps its cancel button, also once it has lost the focus.
    expect(field.showCancelButton).toBe('always');
    field.dispatchEvent(new CustomEvent('ionCancel'));
    await screen.redraw();
    expect(screen.names()).toEqual(['Anna Berger', 'Carla Meier', 'Daniel Huber']);
    expect(screen.page.searchText).toBe('');
    expect(field.showCancelButton).toBe('focus');
  });

  it('says so when a search finds nothing, and finds names without their umlauts', async () => {
    const screen = await openModule(reply([BERGER, { firstname: 'Jürg', lastname: 'Müller' }]));
    const type = (value: string) =>
      screen.root.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    const noHits = () => screen.root.querySelector('.no-hits')?.textContent;
    type('xyz ');
    await screen.redraw();
    expect(screen.names()).toEqual([]);
    expect(noHits()).toBe('Keine Treffer für „xyz“');
    type('mueller');
    await screen.redraw();
    expect(screen.names()).toEqual(['Jürg Müller']);
    expect(noHits()).toBeUndefined();
  });

  it('a new reply is shown filtered by the query in the field', async () => {
    const screen = await openModule(reply([BERGER, MEIER]));
    screen.page.searchInput('er');
    screen.page.loadData(reply([BERGER, MEIER, HUBER, { firstname: 'Eva', lastname: 'Frei' }]));
    await screen.redraw();
    expect(screen.names()).toEqual(['Anna Berger', 'Carla Meier', 'Daniel Huber']);
  });

  it('a tap on a name pushes that person with the list title bar and its authentication', async () => {
    const screen = await openModule(reply([BERGER, MEIER], { authenticated: 0 }));
    screen.root.querySelectorAll<HTMLButtonElement>('button.name')[1]!.click();
    expect(fakes.navigation.steps.at(-1)).toEqual({
      action: 'push',
      screen: EmployeeListPage,
      args: {
        showContact: true,
        moduleHeaderData: { title: 'Lehrpersonen', color: '#6a1b9a' },
        headerData: expect.objectContaining({ moduleId: 'lehrpersonen' }),
        contact: MEIER,
        auth: false,
      },
    });
  });

  it.each([
    ['no first element', []],
    ['a first element without rows', [{ items: [] }]],
    ['rows that are no list', [{ rows: 'Berger' }]],
    ['a record', { rows: [BERGER] }],
  ])('moduleData with %s shows the display error and keeps the list', async (_case, moduleData) => {
    const screen = await openModule(reply([BERGER]));
    expect(() => screen.page.loadData(reply([], { moduleData }))).toThrow(TypeError);
    expect(screen.page.contactList).toEqual([BERGER]);

    const broken = await openModule(reply([], { moduleData }));
    expect(broken.page.contactList).toEqual([]);
    expect(TestBed.inject(StatusProvider).banner().alertTitle).toBe('Daten konnten nicht geladen werden.');
  });
});

describe('EmployeeListPage: one person', () => {
  it('shows the cards of a registered user and where the person is', async () => {
    const screen = await openContact(BERGER);
    expect(screen.title()).toBe('Anna Berger');
    expect(screen.root.querySelector('.refresh-button')).toBeNull();
    expect(screen.root.querySelector('alert-box')).toBeNull();
    expect(screen.text('.person-name')).toMatch(/^Dr\. Anna\s*Berger\s*Mathematik$/);
    expect(screen.text('.code')).toBe('BEA');
    expect(screen.cards()).toEqual(['Wo im Brindel?', 'E-Mail', 'Telefonnummer', 'Adresse']);
    expect(screen.text('.location')).toBe(LOADING_TEXT);

    const address = await answerLocate(screen, JSON.stringify({ text: '<b>Zimmer 104</b> bis 10:00' }));
    expect(new URL(address).search).toBe('?type=module&id=lehrpersonen&do=locate&code=BEA&appversion=1.5.2');
    // Plain text, not markup.
    expect(screen.text('.location')).toBe('<b>Zimmer 104</b> bis 10:00');
    expect(screen.root.querySelector('.location b')).toBeNull();
  });

  it.each<[string, Contact, unknown, string[]]>([
    ['empty mail and phone, no locator', MEIER, true, []],
    ['an unregistered user', BERGER, false, ['E-Mail', 'Telefonnummer', 'Adresse', 'Für mehr Details bitte anmelden']],
    ['an unregistered user and no locator', MEIER, 0, ['Für mehr Details bitte anmelden']],
  ])('%s: the cards %j', async (_case, contact, auth, cards) => {
    const screen = await openContact(contact, auth);
    expect(screen.cards()).toEqual(cards);
    // The location is asked for all the same.
    await answerLocate(screen, '{"text": "im Haus"}');
  });

  it.each([
    ['a reply that is not JSON', '<html>Fehler</html>'],
    ['a reply that is JSON null', 'null'],
    ['a location that is a record', '{"text": {"raum": "B12"}}'],
    ['a location that is a list', '{"text": ["B12"]}'],
  ])('%s gives the failure text', async (_case, body) => {
    const screen = await openContact(BERGER);
    await answerLocate(screen, body);
    expect(screen.text('.location')).toBe(LOCATE_FAILED);
  });

  it('a person without code is located with the text of an absent value', async () => {
    const screen = await openContact({ firstname: 'Ohne', lastname: 'Code' });
    const address = await answerLocate(screen, '{"text": ""}');
    expect(new URL(address).searchParams.get('code')).toBe('undefined');
  });

  it('shows the picture only once it has loaded; a failed one keeps the default', async () => {
    const screen = await openContact(BERGER);
    await answerLocate(screen, '{"text": "x"}');
    const shown = () => screen.root.querySelector<HTMLImageElement>('img.avatar')!.getAttribute('src');
    const loader = screen.root.querySelector<HTMLImageElement>('img.avatar-loader')!;
    expect(loader.getAttribute('src')).toBe(
      `${apiBaseUrl}?type=image&id=lehrpersonen&imageId=lehrerin&appversion=1.5.2`,
    );
    expect(shown()).toBe(DEFAULT_PICTURE);

    loader.dispatchEvent(new Event('error'));
    await screen.redraw();
    expect(shown()).toBe(DEFAULT_PICTURE);
    loader.dispatchEvent(new Event('load'));
    await screen.redraw();
    expect(shown()).toBe(loader.getAttribute('src'));
  });

  it('the buttons open mail, phone and the map search outside the app', async () => {
    const screen = await openContact(BERGER);
    await answerLocate(screen, '{"text": "x"}');
    // The address button shows a map pin.
    expect(screen.root.querySelector('.maps-button ion-icon')?.getAttribute('name')).toBe('location-outline');
    for (const button of ['mail', 'call', 'maps']) screen.root.querySelector<HTMLElement>(`.${button}-button`)!.click();
    expect(fakes.links.opened).toEqual([
      'mailto:anna.berger@schule.example',
      'tel:044 555 20 05',
      'https://www.google.com/maps/search/?api=1&query=Gartenweg%201%2C%20Dorf',
    ]);
  });
});

describe('EmployeeListPage: opened on one person from a staff card', () => {
  it.each<[string, unknown, string, string]>([
    ['a number id finds a text id', 7, 'Carla Meier', 'undefined'],
    ['a text id finds a number id', '5', 'Anna Berger', 'BEA'],
  ])('%s', async (_case, contactId, title, code) => {
    const screen = await openModule(reply([BERGER, MEIER, HUBER]), { pageArgs: { contactId, auth: true } });
    expect(screen.title()).toBe(title);
    expect(screen.names()).toEqual([]);
    const address = await answerLocate(screen, '{"text": "Lehrerzimmer"}');
    expect(new URL(address).searchParams.get('code')).toBe(code);
    expect(screen.page.liveLocation).toBe('Lehrerzimmer');
    // The stored reply keeps the module's own title.
    expect((fakes.store.data.get('pgOffline-lehrpersonen') as ModuleResponse).moduleTitle).toBe('Lehrpersonen');
  });

  it('an unknown id shows the empty person under the module title', async () => {
    const screen = await openModule(reply([BERGER]), { pageArgs: { contactId: 99, auth: true } });
    expect(screen.title()).toBe('Lehrpersonen');
    expect(screen.text('.person-name')).toBe('');
    expect(screen.cards()).toEqual(['Wo im Brindel?']);
    await answerLocate(screen, '{"text": "?"}');
  });

  it('shows the empty person until the first reply, without asking for a picture', async () => {
    fakes.store.data.set('pgOffline-lehrpersonen', reply([BERGER]));
    const fixture = TestBed.createComponent(EmployeeListPage);
    Object.assign(fixture.componentInstance, {
      module: { ...MODULE },
      offlineOnly: true,
      pageArgs: { contactId: 5, auth: 1 },
    });
    fixture.detectChanges();
    const screen = screenOf(fixture);
    expect(screen.text('.location')).toBe(LOADING_TEXT);
    expect(screen.title()).toBe('Menü');
    await settled();
    await screen.redraw();
    expect(screen.root.querySelector('img.avatar-loader')).toBeNull();
    await answerLocate(screen, '{"text": "da"}');
  });

  it.each([0, '', null])('a contactId of %j opens the plain list', async (contactId) => {
    const screen = await openModule(reply([BERGER, MEIER]), { pageArgs: { contactId, auth: true } });
    expect(screen.names()).toEqual(['Anna Berger', 'Carla Meier']);
    expect(locateRequests()).toEqual([]);
  });
});
