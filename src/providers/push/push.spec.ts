import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { apiBaseUrl, fcmSenderId } from '../../core/globals';
import { appTestProviders, settled } from '../../testing/app-test-providers';
import { PlatformFakes } from '../../testing/platform-fakes';
import { ApiServiceProvider } from '../api-service/api-service';
import { StatusProvider } from '../status/status';
import { PushProvider } from './push';

// md5("abc"): the token of device "a" for the challenge "bc".
const TOKEN_ABC = '900150983cd24fb0d6963f7d28e17f72';
const PUSH_TOKEN = 'fcm-7Kq2xY9wLm3pR8sT1vB4nC6dE0fG5hJ';
const NOT_INSTALLED =
  'push notifications were not initialized: the app does not run as an installed app on a physical device';

let fakes: PlatformFakes;
let http: HttpTestingController;
let push: PushProvider;
let logs: string[];
let inboxOpened: number;
const openInbox = () => inboxOpened++;

beforeEach(() => {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: appTestProviders(fakes) });
  http = TestBed.inject(HttpTestingController);
  push = TestBed.inject(PushProvider);
  logs = [];
  inboxOpened = 0;
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      logs.push(`${level}: ${parts.map(String).join('')}`);
    });
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  http.verify();
});

function open(): TestRequest[] {
  return http.match(() => true);
}

function queryOf(req: TestRequest): string {
  expect(req.request.url.startsWith(`${apiBaseUrl}?`)).toBe(true);
  return req.request.url.slice(apiBaseUrl.length + 1);
}

describe('starting push', () => {
  it('on the web page only warns: no registration, no request', () => {
    fakes.platform.native = false;
    push.tryInitPush(openInbox);
    expect(fakes.push.inits).toEqual([]);
    expect(logs).toEqual([`warn: ${NOT_INSTALLED}`]);
    expect(open()).toEqual([]);
  });

  it('in the installed app initialises the client with the options of each platform', () => {
    push.tryInitPush(openInbox);
    expect(logs).toEqual(['log: initializing push...']);
    expect(fakes.push.inits.map((init) => init.options)).toEqual([
      {
        android: { senderID: fcmSenderId, clearBadge: true, vibrate: true, sound: false },
        ios: { alert: true, badge: false, sound: false, clearBadge: true },
        windows: {},
      },
    ]);
  });
});

describe('the device token', () => {
  beforeEach(() => push.tryInitPush(openInbox));

  it('goes to the server unsigned while no login is active; the log shows it shortened', () => {
    fakes.push.register(PUSH_TOKEN, 'FCM');
    const [req] = open();
    expect(req.request.method).toBe('POST');
    expect(queryOf(req)).toBe('type=push&action=sendToken&appversion=1.5.2');
    expect(req.request.body).toBe(JSON.stringify({ pushToken: PUSH_TOKEN, tokenType: 'FCM' }));
    req.flush('{"success":true}');
    expect(logs.slice(1)).toEqual([
      'log: push device token: {"token":"fcm-7Kq2… (35 characters)","type":"FCM"}',
      'log: sent push device token to server!',
    ]);
    expect(logs.join('\n')).not.toContain(PUSH_TOKEN);
  });

  it('goes signed with the login, after the challenge', () => {
    TestBed.inject(ApiServiceProvider).enableAuth('2041', 'a');
    fakes.push.register(PUSH_TOKEN, 'APNS');
    const [challenge] = open();
    expect(queryOf(challenge)).toBe('type=auth&action=auth&appversion=1.5.2&useruid=2041');
    challenge.flush(JSON.stringify({ challenge: 'bc', expires: 300 }));
    const [req] = open();
    expect(queryOf(req)).toBe(`type=push&action=sendToken&appversion=1.5.2&useruid=2041&token=${TOKEN_ABC}`);
    expect(JSON.parse(req.request.body as string)).toEqual({ pushToken: PUSH_TOKEN, tokenType: 'APNS' });
    req.flush('{"success":true}');
    expect(logs.at(-1)).toBe('log: sent push device token to server!');
  });

  it.each([
    ['no connection', (req: TestRequest) => req.flush('', { status: 500, statusText: 'Server Error' })],
    ['a reply that is not JSON', (req: TestRequest) => req.flush('<html>')],
  ])('%s: a warning, no retry', (_, fail) => {
    fakes.push.register(PUSH_TOKEN);
    fail(open()[0]);
    expect(logs.at(-1)).toMatch(/^warn: error sending push device token to server/);
    expect(open()).toEqual([]);
  });

  it('every registration is sent, also one after a new start', () => {
    fakes.push.register('first-token-000');
    open()[0].flush('{}');
    push.tryInitPush(openInbox);
    fakes.push.register('second-token-00');
    const bodies = http.match(() => true).map((req) => JSON.parse(req.request.body as string) as object);
    expect(bodies).toEqual([{ pushToken: 'second-token-00', tokenType: 'FCM' }]);
  });
});

describe('a message', () => {
  beforeEach(() => push.tryInitPush(openInbox));
  // Every message asks for the inbox, for the bell's count (its own test below).
  afterEach(() => {
    for (const req of http.match((r) => r.url.includes('type=push&action=list'))) req.flush('{"auth":true,"data":[]}');
  });

  it('asks the server for the inbox, and the bell counts the new message', async () => {
    const status = TestBed.inject(StatusProvider);
    fakes.store.data.set('notificationsSeen', { ids: [1], time: 100 });
    fakes.push.receive({ title: 'T', body: 'B' });
    const list = open().filter((req) => queryOf(req).startsWith('type=push&action=list&'));
    expect(list).toHaveLength(1);
    list[0]!.flush(
      JSON.stringify({
        auth: true,
        data: [
          { id: 2, time: 200 },
          { id: 1, time: 100 },
        ],
      }),
    );
    await settled();
    expect(status.unreadNotifications()).toBe(1);
  });

  it('arriving while the app is in use shows a dialog with the title in bold and the text, both escaped', () => {
    fakes.push.receive({ title: '<i>Sporttag</i> & "mehr"', body: "Treffpunkt &lt;8 Uhr> bei 'Halle'", tapped: false });
    expect(fakes.dialogs.shown).toHaveLength(1);
    const dialog = fakes.dialogs.last!;
    expect(dialog.title).toBe('Neue Nachricht');
    expect(dialog.message).toBe(
      '<b>&lt;i&gt;Sporttag&lt;/i&gt; &amp; &quot;mehr&quot;</b><br>Treffpunkt &amp;lt;8 Uhr&gt; bei &#039;Halle&#039;',
    );
    expect(dialog.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Schliessen', 'cancel'],
      ['Anzeigen', undefined],
    ]);
    expect(logs.at(-1)).toBe("log: push message: Treffpunkt &lt;8 Uhr> bei 'Halle'");
    expect(inboxOpened).toBe(0);
  });

  it('"Schliessen" only closes; "Anzeigen" opens the inbox', () => {
    fakes.push.receive({ title: 'T', body: 'B' });
    fakes.dialogs.press('Schliessen');
    expect(inboxOpened).toBe(0);
    fakes.dialogs.press('Anzeigen');
    expect(inboxOpened).toBe(1);
  });

  it('tapped in the background opens the inbox at once, without a dialog', () => {
    fakes.push.receive({ title: 'T', body: 'B', tapped: true });
    expect(inboxOpened).toBe(1);
    expect(fakes.dialogs.shown).toEqual([]);
  });

  it('without title or text shows the parts it has', () => {
    fakes.push.receive({ body: 'nur Text' });
    expect(fakes.dialogs.last!.message).toBe('<b></b><br>nur Text');
  });
});

it('an error of the push client is logged, nothing else happens', () => {
  push.tryInitPush(openInbox);
  fakes.push.fail('SERVICE_NOT_AVAILABLE');
  expect(logs.at(-1)).toBe('error: Push error: SERVICE_NOT_AVAILABLE');
  expect(fakes.dialogs.shown).toEqual([]);
  expect(open()).toEqual([]);
});
