import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { apiBaseUrl } from '../../core/globals';
import { ApiServiceProvider } from '../../providers/api-service/api-service';
import { appTestProviders, settled } from '../../testing/app-test-providers';
import { PlatformFakes } from '../../testing/platform-fakes';
import { RegisterEmailPage } from './register-email.page';

const UUID = 'gen-id-00112233445566778899aabbccddeeff';
const NOT_ACTIVATED = 'Ihr Gerät wurde noch nicht bestätigt. Haben Sie den Aktivierungslink in der E-Mail geklickt?';
const NO_CONNECTION = { title: 'Fehler', message: 'Keine Internetverbindung!', buttons: [{ text: 'OK' }] };

let fakes: PlatformFakes;
let http: HttpTestingController;
let api: ApiServiceProvider;
let fixture: ComponentFixture<RegisterEmailPage>;
let page: RegisterEmailPage;
/** The calls of the start callable, with their arguments as given. */
let starts: unknown[][];

beforeEach(() => {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: [...appTestProviders(fakes), provideIonicAngular()] });
  http = TestBed.inject(HttpTestingController);
  api = TestBed.inject(ApiServiceProvider);
  starts = [];
  fixture = TestBed.createComponent(RegisterEmailPage);
  page = fixture.componentInstance;
  // As ion-nav does: the arguments land on the fields before the first check.
  page.uuid = UUID;
  page.deviceInfo = { manufacturer: 'Google', model: 'Pixel 8', os: 'android', osversion: '15' };
  page.startApp = (...args: unknown[]) => starts.push(args);
  fixture.detectChanges();
});

afterEach(() => {
  vi.useRealTimers();
  try {
    http.verify();
  } finally {
    TestBed.resetTestingModule();
  }
});

/** The title, the paragraphs and the buttons, each as one line of text. */
function screenText(): string[] {
  fixture.detectChanges();
  const parts = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-title, p, ion-button');
  return [...parts].map((part) => part.textContent!.replace(/\s+/g, ' ').trim());
}

function nextRequest(): TestRequest {
  const open = http.match(() => true);
  expect(open).toHaveLength(1);
  return open[0];
}

/** The query text exactly as sent, without the endpoint. */
function queryOf(req: TestRequest): string {
  expect(req.request.url.startsWith(`${apiBaseUrl}?`)).toBe(true);
  return req.request.url.slice(apiBaseUrl.length + 1);
}

async function reply(req: TestRequest, body: string | null): Promise<void> {
  if (body === null) req.error(new ProgressEvent('error'));
  else req.flush(body);
  await settled();
}

async function enter(
  email: string,
  body: unknown = { status: 'emailSent', sentTo: 'l**.b******@stud.x.ch', useruid: 2041, firstname: 'Lea' },
): Promise<void> {
  page.email = email;
  // As typing does: the field's input event marks the screen for its next redraw.
  fixture.componentRef.changeDetectorRef.markForCheck();
  page.enterEmail();
  await reply(nextRequest(), JSON.stringify(body));
}

/** "Weiter", with the challenge answered; returns the check request itself. */
async function check(): Promise<TestRequest> {
  page.checkEmail();
  const challenge = nextRequest();
  expect(queryOf(challenge)).toBe('type=auth&action=auth&appversion=1.5.2&useruid=2041');
  await reply(challenge, JSON.stringify({ challenge: 'c0ffee', expires: 300 }));
  return nextRequest();
}

describe('RegisterEmailPage', () => {
  it("asks for the address with the students' form of it", () => {
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')?.textContent).toBe('E-Mail Registrierung');
    expect(screenText()).toEqual([
      'E-Mail Registrierung',
      'Sie können dieses Gerät über die E-Mail-Adresse registrieren, die mit Ihrem Veltora-Account verknüpft ist ' +
        '(Bei Schülerinnen und Schülern ist das die vorname.nachname@stud.gymlindenhof.ch Adresse).Geben Sie dazu ' +
        'diese E-Mail in das Feld unten ein und drücken Sie auf OK. Tippen Sie auf Hilfe für weitere Informationen ' +
        'oder falls Sie nicht sicher sind, welche E-Mail-Adresse Sie hier verwenden sollten.',
      'OK',
      'Hilfe',
    ]);
    expect(root.querySelector('p br')).not.toBeNull();
    expect(root.querySelector('b')?.textContent).toBe('vorname.nachname@stud.gymlindenhof.ch');
    const input = root.querySelector('ion-input')!;
    expect([input.getAttribute('type'), input.getAttribute('placeholder')]).toEqual(['email', 'E-Mail Adresse']);
  });

  it('takes the address from what the field holds after each input', async () => {
    await fixture.whenStable();
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'lea.brunner@stud' }, bubbles: true }));
    expect(page.email).toBe('lea.brunner@stud');
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null }, bubbles: true }));
    expect(page.email).toBe('');
  });

  it('sends the address on Enter in the field, as "OK" does', () => {
    page.email = 'lea.brunner@stud.gymlindenhof.ch';
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    expect(input.getAttribute('enterkeyhint')).toBe('go');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const req = nextRequest();
    expect(queryOf(req)).toContain('action=register&username=lea.brunner%40stud.gymlindenhof.ch&');
    req.flush('{}');
  });

  it.each([
    ['trimmed at both ends', '  lea.brunner@stud.gymlindenhof.ch \n', 'lea.brunner%40stud.gymlindenhof.ch'],
    ['with blanks inside kept', ' lea brunner@x.ch ', 'lea%20brunner%40x.ch'],
    ['empty', '', ''],
    ['blank', '   ', ''],
  ])('sends the address %s, with the device, in the order of the protocol', (_case, typed, sent) => {
    page.email = typed;
    page.enterEmail();
    const req = nextRequest();
    expect(queryOf(req)).toBe(
      `type=auth&action=register&username=${sent}&udid=${UUID}&manufacturer=Google&model=Pixel%208&osname=android&version=15&appversion=1.5.2`,
    );
    req.flush('{}');
  });

  describe('reply roads', () => {
    it('"emailSent" waits for the activation, naming the address the server sent to', async () => {
      await enter('Lea.Brunner@stud.gymlindenhof.ch ');
      expect(screenText()).toEqual([
        'E-Mail Registrierung',
        'Wir haben eine Bestätigungs-E-Mail an l**.b******@stud.x.ch geschickt. Bitte überprüfen Sie Ihren ' +
          'Posteingang und klicken Sie auf den Aktivierungs-Link in der Bestätigungs-E-Mail.',
        'Wenn Sie den Aktivierungs-Link geklickt haben, klicken Sie unten auf Weiter.',
        'Weiter',
      ]);
      expect((fixture.nativeElement as HTMLElement).querySelector('i')?.textContent).toBe('l**.b******@stud.x.ch');
      expect([page.useruid, page.firstname]).toEqual(['2041', 'Lea']);
      expect(starts).toEqual([]);
      expect(fakes.dialogs.shown).toEqual([]);
    });

    it.each([
      ['with a first name', { useruid: 2041, firstname: 'Lea' }, ['2041', UUID, 'Lea', true]],
      ['without first name', { useruid: '1013' }, ['1013', UUID, '', true]],
      ['with a first name that is a record', { useruid: 7, firstname: { a: 1 } }, ['7', UUID, '', true]],
    ])('"deviceAlreadyRegistered" %s starts the app at once as registered before', async (_case, fields, args) => {
      await enter('lea.brunner@stud.gymlindenhof.ch', { status: 'deviceAlreadyRegistered', ...fields });
      expect(starts).toEqual([args]);
      expect(page.state).toBe(0);
    });

    it('"inputError" shows the server\'s text and keeps the field', async () => {
      await enter(' unbekannt@x.ch', {
        status: 'inputError',
        errorText: 'Zu dieser Adresse gibt es <b>keinen</b> Account.',
      });
      expect(fakes.dialogs.shown).toEqual([
        {
          title: 'E-Mail Registrierung',
          message: 'Zu dieser Adresse gibt es <b>keinen</b> Account.',
          buttons: [{ text: 'OK' }],
        },
      ]);
      expect([page.state, page.email]).toEqual([0, ' unbekannt@x.ch']);
    });

    it.each([
      ['no status', { sentTo: 'a@b.ch', useruid: 1 }],
      ['status null', { status: null, useruid: 1 }],
      ['an empty status', { status: '' }],
      ['an unknown status', { status: 'mailQueued', sentTo: 'a@b.ch' }],
      ['a JSON text', 'emailSent'],
      ['a JSON number', 1],
      ['a JSON list', ['emailSent']],
    ])('a reply with %s changes nothing', async (_case, body) => {
      const before = screenText();
      await enter('lea.brunner@stud.gymlindenhof.ch', body);
      expect(screenText()).toEqual(before);
      expect([page.state, starts, fakes.dialogs.shown]).toEqual([0, [], []]);
    });

    it.each([
      ['no connection', null],
      ['a body that is not JSON', '<html>Wartung</html>'],
      ['JSON null', 'null'],
      ['"emailSent" without a user id', JSON.stringify({ status: 'emailSent', sentTo: 'a@b.ch', firstname: 'Lea' })],
      ['"emailSent" with a user id that is a record', JSON.stringify({ status: 'emailSent', useruid: { id: 1 } })],
      [
        '"deviceAlreadyRegistered" with a user id true',
        JSON.stringify({ status: 'deviceAlreadyRegistered', useruid: true }),
      ],
      [
        '"deviceAlreadyRegistered" with an empty user id',
        JSON.stringify({ status: 'deviceAlreadyRegistered', useruid: '' }),
      ],
    ])('%s says there is no internet connection', async (_case, body) => {
      page.email = 'lea.brunner@stud.gymlindenhof.ch';
      page.enterEmail();
      await reply(nextRequest(), body);
      expect(fakes.dialogs.shown).toEqual([NO_CONNECTION]);
      expect([page.state, starts]).toEqual([0, []]);
    });
  });

  describe('the check', () => {
    beforeEach(async () => {
      await enter('lea.brunner@stud.gymlindenhof.ch');
    });

    it('is signed with the account of the mail and a fresh challenge', async () => {
      const token = bytesToHex(md5(utf8ToBytes(`${UUID}c0ffee`)));
      const req = await check();
      expect(queryOf(req)).toBe(`type=auth&action=check&appversion=1.5.2&useruid=2041&token=${token}`);
      expect(ApiServiceProvider.auth).toBe(true);
      await reply(req, '{"authenticated": true}');
    });

    it.each([
      ['activated', '{"authenticated": true, "username": "lea.brunner"}', 'start'],
      ['activated, as 1', '{"authenticated": 1}', 'start'],
      ['not activated', '{"authenticated": false}', 'red line'],
      ['not activated, as 0', '{"authenticated": 0}', 'red line'],
      ['without the field', '{}', 'red line'],
      ['a JSON text', '"ok"', 'red line'],
      ['no connection', null, 'dialog'],
      ['not JSON', '<html></html>', 'dialog'],
      ['JSON null', 'null', 'dialog'],
    ])('answered %s: signing is off again, then %s', async (_case, body, outcome) => {
      await reply(await check(), body);
      expect(ApiServiceProvider.auth).toBe(false);
      expect(starts).toEqual(outcome === 'start' ? [['2041', UUID, 'Lea']] : []);
      expect(page.activationError).toBe(outcome === 'red line');
      expect(fakes.dialogs.shown).toEqual(outcome === 'dialog' ? [NO_CONNECTION] : []);
      expect(screenText().includes(NOT_ACTIVATED)).toBe(outcome === 'red line');
    });

    it('a failed challenge leaves signing off and sends no check', async () => {
      page.checkEmail();
      await reply(nextRequest(), null);
      expect(ApiServiceProvider.auth).toBe(false);
      expect(fakes.dialogs.shown).toEqual([NO_CONNECTION]);
      api.get({ type: 'header' }, () => undefined);
      const later = nextRequest();
      expect(queryOf(later)).toBe('type=header&appversion=1.5.2');
      later.flush('{}');
    });

    it("keeps the red line after a later failure, and starts with the mail's first name once activated", async () => {
      await reply(await check(), '{"authenticated": false}');
      await reply(await check(), null);
      expect(screenText()).toContain(NOT_ACTIVATED);
      expect((fixture.nativeElement as HTMLElement).querySelector('.activation-error')).not.toBeNull();
      await reply(await check(), '{"authenticated": true}');
      expect(starts).toEqual([['2041', UUID, 'Lea']]);
    });
  });

  it('explains in the help which addresses work, and where to write', () => {
    page.emailHelp();
    const shown = fakes.dialogs.last!;
    expect([shown.title, shown.buttons]).toEqual(['Hilfe', [{ text: 'Schliessen' }]]);
    const paragraphs = shown.message!.split('\n');
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[0]).toContain('@stud.gymlindenhof.ch');
    expect(paragraphs[0]).toContain('@gymlindenhof.ch oder @bildung-seewil.ch');
    expect(paragraphs[1]).toContain('veltora@gymlindenhof.ch');
    expect(paragraphs[2]).toBe(
      '<p>Ihr Account bei Veltora können Sie nicht selbst anlegen oder löschen. Die Accounts werden automatisch ' +
        'für alle SchülerInnen, Lehrpersonen und MitarbeiterInnen erstellt. Die E-Mail-Adressen werden vom ' +
        'Sekretariat zur Verfügung gestellt.</p>',
    );
  });

  it('locks the scrolling while shown and opens the keyboard 10 ms after entering', () => {
    vi.useFakeTimers();
    expect(fakes.platform.calls).toEqual(['setKeyboardScrollLock true']);
    page.ionViewDidEnter();
    vi.advanceTimersByTime(9);
    expect(fakes.platform.calls).not.toContain('showKeyboard');
    vi.advanceTimersByTime(1);
    expect(fakes.platform.calls).toContain('showKeyboard');
    page.ionViewWillLeave();
    expect(fakes.platform.calls.at(-1)).toBe('setKeyboardScrollLock false');
  });
});
