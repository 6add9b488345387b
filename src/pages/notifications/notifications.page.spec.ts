/*
 * Runs the inbox page against fake platform services and a controlled HTTP backend, and checks
 * what it draws, stores, requests and reports in dialogs. A test seeds the fake store, opens the
 * page, takes the pending list request and answers it, then reads the rendered cards, the stored
 * data and the write log. The page reads its store before it asks the server, so the helpers wait
 * for pending work after opening and after each answer. The fixture, the fakes and the HTTP
 * controller are shared variables renewed before each test, and a request left untaken at the end
 * fails the test.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { apiBaseUrl } from '../../core/globals';
import { appTestProviders, settled } from '../../testing/app-test-providers';
import { PlatformFakes } from '../../testing/platform-fakes';
import { StatusProvider } from '../../providers/status/status';
import { UnreadCountProvider } from '../../providers/unread-count/unread-count';
import { NotificationsPage } from './notifications.page';

/**
 * Repeated word for word from the page, which keeps its own constant private; a change of wording
 * there has to be made here too.
 */
const SYNC_FAILED =
  'Konnte Push-Nachrichten nicht mit dem Server synchronisieren. Es werden nur zuvor gespeicherte Nachrichten ' +
  'angezeigt. Gehen Sie online, um neue Nachrichten abzurufen.';
/**
 * Bound as HTML this would create an `img` and a `b` element; bound as text it appears character
 * for character.
 */
const SENTINEL = '<img src=x onerror="window.__xss=1"><b>fett</b>';

/**
 * The prepared date line keeps the expected card text independent of the time zone the tests run
 * in.
 */
const STORED = [{ id: 1, title: 'Alt', message: 'gespeichert', time: 0, formattedDateTime: 'vorgestern' }];
/**
 * The first message has blank lines outside and inside its text, to show that trimming takes the
 * outer ones alone. The second has a text id, where the first has a number.
 */
const SERVER = [
  {
    id: 7,
    title: 'Sporttag',
    message: '\n\n  Treffpunkt 8 Uhr\n\nam Sportplatz  \n',
    time: 0,
    formattedDateTime: 'heute',
  },
  { id: '8', title: 'Chor', message: 'Probe fällt aus', time: 0, formattedDateTime: 'gestern' },
];

let fakes: PlatformFakes;
let http: HttpTestingController;
let fixture: ComponentFixture<NotificationsPage>;

beforeAll(() => addIcons({ close }));

beforeEach(async () => {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({
    imports: [NotificationsPage],
    providers: [...appTestProviders(fakes), provideIonicAngular()],
  });
  // The pull-to-refresh is a deferred block, whose parts the compiler loads apart.
  await TestBed.compileComponents();
  http = TestBed.inject(HttpTestingController);
  // Keeps error output quiet during the tests; `restoreAllMocks` in `afterEach` puts the real
  // function back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // `verify` throws when a request is still open, so the module is reset in `finally`; otherwise
  // one failing test would leave its module to the next.
  try {
    http.verify();
  } finally {
    TestBed.resetTestingModule();
  }
});

/** Opens the inbox with `stored` under "notifications" (nothing when undefined) and lets the read complete. */
async function open(stored?: unknown): Promise<NotificationsPage> {
  // Written straight into the data, past the log, so that `store.log` holds the page's own writes
  // alone. An empty list is seeded like any other value; only undefined leaves the key unset.
  if (stored !== undefined) fakes.store.data.set('notifications', stored);
  fixture = TestBed.createComponent(NotificationsPage);
  // The first change detection runs `ngOnInit`, which starts the store read; the list request goes
  // out in that read's callback, so it is pending once `settled` is through.
  fixture.detectChanges();
  await settled();
  return fixture.componentInstance;
}

function listRequest(): TestRequest {
  // `match` also removes what it returns from the open requests. A later call therefore sees newer
  // requests alone, and whoever takes a request has to answer it. Comparing the whole array proves
  // there was exactly one.
  const open = http.match(() => true);
  expect(open.map((req) => req.request.url)).toEqual([`${apiBaseUrl}?type=push&action=list&appversion=1.5.2`]);
  return open[0];
}

async function answer(req: TestRequest, body: string): Promise<void> {
  req.flush(body);
  await settled();
}

function root(): HTMLElement {
  // Draws the current signal values first, so a caller needs no change detection of its own before
  // reading the DOM.
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/** Each card as "title | date⏎line⏎line⏎", the body as rendered with its line breaks. */
function cards(): string[] {
  return [...root().querySelectorAll('ion-card')].map((card) => {
    // Angular leaves comment nodes as anchors in the DOM; they count as nothing here, because
    // their own text would otherwise land in the expected strings.
    const body = [...card.querySelector('.body')!.childNodes]
      .map((node) => (node.nodeName === 'BR' ? '⏎' : node.nodeType === Node.COMMENT_NODE ? '' : node.textContent))
      .join('');
    return `${card.querySelector('ion-card-title')!.textContent} | ${body}`;
  });
}

function spinner(): boolean {
  return root().querySelector('.loading ion-spinner') !== null;
}

describe('NotificationsPage', () => {
  it('shows the stored list at once, then the server list, which it stores', async () => {
    const page = await open(STORED);
    expect(cards()).toEqual(['Alt | vorgestern⏎gespeichert⏎']);
    expect(spinner()).toBe(false);
    await answer(listRequest(), JSON.stringify({ auth: true, data: SERVER }));
    // "\n\n  Treffpunkt 8 Uhr\n\nam Sportplatz  \n" is trimmed to three lines, the middle one
    // empty, hence the two ⏎ in a row.
    expect(cards()).toEqual(['Sporttag | heute⏎Treffpunkt 8 Uhr⏎⏎am Sportplatz⏎', 'Chor | gestern⏎Probe fällt aus⏎']);
    expect(fakes.store.data.get('notifications')).toEqual(SERVER);
    expect(page.isLoading()).toBe(false);
  });

  it('marks what it shows as seen: the bell counts nothing until a newer message comes', async () => {
    const status = TestBed.inject(StatusProvider);
    const unread = TestBed.inject(UnreadCountProvider);
    // Set to 3 before the page opens, so that the 0 below can only come from the page marking its
    // list as seen.
    status.unreadNotifications.set(3);
    await open([{ id: 5, title: 'A', message: 'a', time: 500 }]);
    expect(fakes.store.data.get('notificationsSeen')).toEqual({ ids: [5], time: 500 });
    expect(status.unreadNotifications()).toBe(0);
    await answer(
      listRequest(),
      JSON.stringify({
        auth: true,
        data: [
          { id: 6, title: 'B', message: 'b', time: 600 },
          { id: 5, title: 'A', message: 'a', time: 500 },
        ],
      }),
    );
    expect(fakes.store.data.get('notificationsSeen')).toEqual({ ids: [6, 5], time: 600 });

    // Ids 6 and 5 are among those seen and 700 lies after the seen time 600, so id 7 alone counts.
    unread.listArrived([
      { id: 7, time: 700 },
      { id: 6, time: 600 },
      { id: 5, time: 500 },
    ]);
    expect(status.unreadNotifications()).toBe(1);
  });

  it('pull to refresh loads the list again and closes when it has arrived or failed', async () => {
    const page = await open(STORED);
    await answer(listRequest(), JSON.stringify({ auth: true, data: STORED }));
    const complete = vi.fn();
    page.pullToRefresh({ complete });
    const again = listRequest();
    expect(complete).not.toHaveBeenCalled();
    await answer(again, JSON.stringify({ auth: true, data: SERVER }));
    expect(complete).toHaveBeenCalledOnce();
    expect(cards()).toHaveLength(2);

    // The same mock goes on counting: an empty body is a failure and closes the refresher once
    // more, which makes two calls over both pulls.
    page.pullToRefresh({ complete });
    await answer(listRequest(), '');
    expect(complete).toHaveBeenCalledTimes(2);
    expect(fakes.dialogs.shown.map((d) => d.message)).toEqual([SYNC_FAILED]);
  });

  it('says "Keine Nachrichten" once an empty inbox has loaded, not while it loads', async () => {
    const empty = () => root().querySelector('.empty')?.textContent;
    await open();
    // No element at all while the request is pending, although the list is already empty then.
    expect(empty()).toBeUndefined();
    await answer(listRequest(), JSON.stringify({ auth: true, data: [] }));
    expect(empty()).toBe('Keine Nachrichten');
  });

  it('a stored empty list counts: no spinner before the reply', async () => {
    await open([]);
    expect(spinner()).toBe(false);
    await answer(listRequest(), JSON.stringify({ auth: true, data: [] }));
    expect(cards()).toEqual([]);
  });

  it('the request is sent only after the stored list was read', async () => {
    // Does by hand what `open` does, because the check has to fall between the start of the store
    // read and its completion.
    fakes.store.data.set('notifications', STORED);
    fixture = TestBed.createComponent(NotificationsPage);
    fixture.detectChanges();
    expect(http.match(() => true)).toEqual([]);
    await settled();
    listRequest().flush('{"auth":true,"data":[]}');
  });

  it('first opening offline with nothing stored: the spinner until the failure, then the dialog and nothing', async () => {
    await open();
    expect(spinner()).toBe(true);
    await answer(listRequest(), '');
    expect(spinner()).toBe(false);
    expect(cards()).toEqual([]);
    expect(fakes.dialogs.shown.map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([
      ['Fehler', SYNC_FAILED, ['OK']],
    ]);
  });

  // The first row fails as a request. The rows with null, with data that is no list or with a
  // foreign element are refused by the page itself, which throws in its reply callback and so ends
  // in the same failure dialog. In the last row the first element is a proper message, yet "Neu"
  // must not appear: one bad element rejects the whole list.
  it.each([
    ['no connection', (req: TestRequest) => req.flush('', { status: 503, statusText: 'Unavailable' })],
    ['a reply that is not JSON', (req: TestRequest) => req.flush('<html>Wartung</html>')],
    ['JSON null', (req: TestRequest) => req.flush('null')],
    ['data that is no list', (req: TestRequest) => req.flush('{"auth":true,"data":{"id":1}}')],
    ['auth true without data', (req: TestRequest) => req.flush('{"auth":true}')],
    [
      'a list with something that is no message',
      (req: TestRequest) => req.flush('{"auth":true,"data":[{"id":1,"title":"Neu","message":"x","time":0},"Text"]}'),
    ],
  ])('%s: the failure dialog, the stored list stays shown and stored', async (_, fail) => {
    await open(STORED);
    fail(listRequest());
    await settled();
    expect(fakes.dialogs.shown.map((d) => d.message)).toEqual([SYNC_FAILED]);
    expect(cards()).toEqual(['Alt | vorgestern⏎gespeichert⏎']);
    expect(fakes.store.data.get('notifications')).toEqual(STORED);
    // The stored list was shown, so it counts as seen; nothing else is written.
    expect(fakes.store.log).toEqual(['set notificationsSeen']);
    expect(spinner()).toBe(false);
  });

  // The first two rows carry a full list that must be ignored. The last has no data, yet gives the
  // login message and not the synchronisation one, because `auth` is checked before the list.
  it.each([
    ['auth false', { auth: false, data: SERVER }],
    ['auth missing', { data: SERVER }],
    ['auth 0', { auth: 0 }],
  ])('%s: "Sie sind nicht angemeldet.", the stored list neither replaced nor overwritten', async (_, reply) => {
    await open(STORED);
    await answer(listRequest(), JSON.stringify(reply));
    expect(fakes.dialogs.shown.map((d) => [d.title, d.message])).toEqual([['Fehler', 'Sie sind nicht angemeldet.']]);
    expect(cards()).toEqual(['Alt | vorgestern⏎gespeichert⏎']);
    expect(fakes.store.log).toEqual(['set notificationsSeen']);
    expect(spinner()).toBe(false);
  });

  it('deleting stores the shortened list at once and tells the server the id; its answer changes nothing', async () => {
    await open(SERVER);
    await answer(listRequest(), JSON.stringify({ auth: true, data: SERVER }));
    // Drops the writes made while loading, so that the log below shows the deletion's single
    // write.
    fakes.store.log.length = 0;
    root().querySelectorAll<HTMLElement>('ion-card .delete')[1].click();
    await settled();
    expect(fakes.store.log).toEqual(['set notifications']);
    expect(fakes.store.data.get('notifications')).toEqual([SERVER[0]]);
    expect(cards()).toHaveLength(1);
    const remove = http.match(() => true);
    expect(remove.map((req) => req.request.url)).toEqual([
      `${apiBaseUrl}?type=push&action=remove&id=8&appversion=1.5.2`,
    ]);
    // Even a refused removal brings no dialog and does not restore the message.
    remove[0].flush('', { status: 500, statusText: 'Error' });
    await settled();
    expect(fakes.dialogs.shown).toEqual([]);
    expect(fakes.store.data.get('notifications')).toEqual([SERVER[0]]);
  });

  it('deleting the only message leaves an empty list, stored as such', async () => {
    const page = await open(STORED);
    page.deleteNotification(0);
    await settled();
    expect(fakes.store.data.get('notifications')).toEqual([]);
    expect(cards()).toEqual([]);
    // The list request is still unanswered here, so both are open, in the order they were sent.
    const requests = http.match(() => true);
    expect(requests.map((req) => req.request.url)).toEqual([
      `${apiBaseUrl}?type=push&action=list&appversion=1.5.2`,
      `${apiBaseUrl}?type=push&action=remove&id=1&appversion=1.5.2`,
    ]);
    for (const req of requests) req.flush('{}');
  });

  it('markup in titles and texts is shown as text', async () => {
    await open([{ id: 1, title: SENTINEL, message: `${SENTINEL}\nzweite`, time: 0, formattedDateTime: SENTINEL }]);
    // The markup stands in title, date line and text alike, so each of the three bindings is
    // covered.
    expect(cards()).toEqual([`${SENTINEL} | ${SENTINEL}⏎${SENTINEL}⏎zweite⏎`]);
    expect(root().querySelector('ion-card img, ion-card b')).toBeNull();
    listRequest().flush('{"auth":true,"data":[]}');
  });

  it('disables the side menu while shown and enables it again when left', async () => {
    const page = await open([]);
    // Comes from `ngOnInit`; the test bed runs no Ionic lifecycle hooks, so the tests call those
    // themselves.
    expect(fakes.navigation.menuCalls).toEqual(['disable']);
    page.ionViewWillLeave();
    expect(fakes.navigation.menuCalls).toEqual(['disable', 'enable']);
    listRequest().flush('{"auth":true,"data":[]}');
  });

  it('an inbox opened over this one keeps the menu disabled: the one entered disables it after the one left', async () => {
    const below = await open([]);
    listRequest().flush('{"auth":true,"data":[]}');
    const aboveFixture = TestBed.createComponent(NotificationsPage);
    aboveFixture.detectChanges();
    const above = aboveFixture.componentInstance;
    // The calls run in the order disable (the new page's `ngOnInit`), enable (the old one
    // leaving), disable (the new one entering). Without the last, the menu would stay enabled over
    // the open inbox.
    below.ionViewWillLeave();
    above.ionViewWillEnter();
    expect(fakes.navigation.menuEnabled).toBe(false);
    await settled();
    listRequest().flush('{"auth":true,"data":[]}');
  });

  it('the reply replaces the list whole, also after a deletion while it was under way', async () => {
    const page = await open(SERVER);
    page.deleteNotification(0);
    // Sent first, the list request comes first in the array. The removal is answered before it,
    // yet the list reply still holds id 7, and both cards are back: the page does not merge a
    // reply with local deletions.
    const [list, remove] = http.match(() => true);
    remove.flush('{}');
    await answer(list, JSON.stringify({ auth: true, data: SERVER }));
    expect(cards()).toHaveLength(2);
    expect(fakes.store.data.get('notifications')).toEqual(SERVER);
  });
});
