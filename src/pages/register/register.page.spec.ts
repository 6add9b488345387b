import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { apiBaseUrl } from '../../core/globals';
import { PlatformFakes } from '../../testing/platform-fakes';
import { RegisterCodePage } from '../register-code/register-code.page';
import { RegisterEmailPage } from '../register-email/register-email.page';
import { RegisterOptionsPage } from '../register-options/register-options.page';
import { RegisterPage } from './register.page';
import { appTestProviders, settled } from '../../testing/app-test-providers';
import { StatusProvider } from '../../providers/status/status';

const QR_32 = 't78rhdewwe2tcfxwcawuz4mitwt8tr2q';
const GENERATED = 'gen-id-00112233445566778899aabbccddeeff';
const CONNECTION_FAILED = 'Konnte den Server nicht errichen. Sind Sie mit dem Internet verbunden?';
const SCANNER_FAILED =
  'Der QR-Code Scanner konnte nicht geladen werden.<br>Sie können sich auch mit einem Registrierungs-Code anmelden:';

let status: StatusProvider;
let fakes: PlatformFakes;
let http: HttpTestingController;
let fixture: ComponentFixture<RegisterPage>;
let page: RegisterPage;
/** What the page asked of the main view and the banner, in order. */
let events: string[];

beforeEach(async () => {
  fakes = new PlatformFakes();
  fakes.store.data.set('generatedDeviceId', GENERATED);
  TestBed.configureTestingModule({
    providers: [...appTestProviders(fakes), provideIonicAngular()],
  });
  status = TestBed.inject(StatusProvider);
  http = TestBed.inject(HttpTestingController);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  events = [];
  const displayAlert = status.displayAlert.bind(status);
  vi.spyOn(status, 'displayAlert').mockImplementation((alert) => {
    events.push(`banner ${alert.title}`);
    displayAlert(alert);
  });
  fixture = TestBed.createComponent(RegisterPage);
  page = fixture.componentInstance;
  // As ion-nav does: the arguments land on the fields before the first check.
  page.loadCallback = () => events.push('loaded');
  page.loadMainCallable = (hasAlert?: boolean) =>
    events.push(`main view ${hasAlert ?? ''}, login ${JSON.stringify(fakes.store.data.get('userAuth'))}`);
  fixture.detectChanges();
  await settled();
});

afterEach(() => {
  vi.restoreAllMocks();
  try {
    http.verify();
  } finally {
    TestBed.resetTestingModule();
  }
});

function screenText(): string {
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ').trim();
}

function registerRequest(): TestRequest {
  const open = http.match(() => true);
  expect(open).toHaveLength(1);
  return open[0];
}

function queryOf(req: TestRequest): Record<string, string> {
  expect(req.request.url.startsWith(`${apiBaseUrl}?`)).toBe(true);
  return Object.fromEntries(new URL(req.request.url).searchParams);
}

async function answer(req: TestRequest, body: string): Promise<void> {
  req.flush(body);
  await settled();
}

/** The code screen's callable, as "OK" there would call it. */
async function typeCode(code: string): Promise<void> {
  page.registerTypeCode();
  // The code screen's code arrives on its first use.
  await vi.waitFor(() =>
    expect(fakes.navigation.steps.at(-1)).toMatchObject({ action: 'push', screen: RegisterCodePage }),
  );
  const push = fakes.navigation.steps.at(-1)!;
  (push.args!['codeRequestCallable'] as (code: string) => void)(code);
}

describe('RegisterPage', () => {
  it('shows the choice and calls loadCallback once its view has loaded', () => {
    expect(events).toEqual(['loaded']);
    expect(screenText()).toBe('QR Code Scannen Code eingeben Per E-Mail registrieren Weitere Informationen');
    const pictures = [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(pictures).toEqual(['assets/img/logo-white.svg', 'assets/img/qr.svg']);
  });

  it('sends a typed code unchanged, with the device, and waits meanwhile', async () => {
    await typeCode('  cm98 llv2 ');
    expect(screenText()).toBe('Bitte warten');
    await settled();
    expect(queryOf(registerRequest())).toEqual({
      type: 'auth',
      action: 'registerCode',
      code: '  cm98 llv2 ',
      codeType: 'written',
      uuid: GENERATED,
      manufacturer: 'Google',
      model: 'Pixel 8',
      osname: 'android',
      osversion: '15',
      appversion: expect.any(String),
    });
  });

  it('sends an empty typed code as well', async () => {
    await typeCode('');
    await settled();
    expect(queryOf(registerRequest())).toMatchObject({ code: '', codeType: 'written' });
  });

  it.each([
    ['with a first name', { firstname: 'Lea' }, 'Willkommen, Lea!'],
    ['without first name', {}, 'Willkommen!'],
    ['with first name null', { firstname: null }, 'Willkommen!'],
    ['with an empty first name', { firstname: '' }, 'Willkommen!'],
    ['with a first name that is a number', { firstname: 7 }, 'Willkommen!'],
    ['with a first name that is a record', { firstname: { name: 'Lea' } }, 'Willkommen!'],
  ])('on success %s stores the state and the login, opens the main view, then greets', async (_case, fields, title) => {
    await typeCode('CM98LLV2');
    await settled();
    await answer(registerRequest(), JSON.stringify({ success: true, useruid: 2041, ...fields }));
    expect(fakes.store.log.indexOf('set appState')).toBeLessThan(fakes.store.log.indexOf('set userAuth'));
    expect(fakes.store.data.get('appState')).toBe('showMainPage');
    expect(events.slice(1)).toEqual([
      `main view true, login {"useruid":2041,"uuid":"${GENERATED}"}`,
      `banner ${title}`,
    ]);
    expect(status.banner().alertText).toBe(
      'Du hast dich erfolgreich angemeldet! (Nicht du? In den Einstellungen kannst du dich wieder abmelden)',
    );
    expect(status.banner().bgColor).toBe('#3a3');
    expect(status.banner().sticky).toBe(false);
    expect(status.banner().alertBoxId).toBeUndefined();
    // Until the main view replaces it, the screen keeps waiting.
    expect(screenText()).toBe('Bitte warten');
  });

  it.each([
    [
      'a typed code with the reason',
      false,
      { success: false, errorText: ' Code unbekannt ' },
      'Ungültiger Registrierungs-Code:  Code unbekannt ',
    ],
    ['a typed code without reason', false, { success: 0 }, 'Ungültiger Registrierungs-Code!'],
    ['a typed code, empty reason', false, { success: '', errorText: '' }, 'Ungültiger Registrierungs-Code!'],
    ['a reply that is a JSON text', false, 'ok', 'Ungültiger Registrierungs-Code!'],
    ['a reply that is a JSON number', false, 1, 'Ungültiger Registrierungs-Code!'],
    ['a scanned code without reason', true, { success: false }, 'Ungültiger QR-Code!'],
    ['a scanned code with the reason', true, { errorText: 'gesperrt' }, 'Ungültiger QR-Code: gesperrt'],
  ])('a rejection of %s shows why and returns to the choice', async (_case, isQr, reply, message) => {
    page.showLoading = true;
    page.registerRequest(isQr ? QR_32 : 'X', isQr);
    await settled();
    await answer(registerRequest(), JSON.stringify(reply));
    expect(fakes.dialogs.shown).toEqual([{ title: 'Fehler', message, buttons: [{ text: 'OK' }] }]);
    expect(page.showLoading).toBe(false);
    expect(fakes.store.log).toEqual([]);
  });

  it.each([
    ['the connection fails', null],
    ['the body is not JSON', '<!DOCTYPE html><h1>Wartung</h1>'],
    ['the reply is JSON null', 'null'],
  ])('when %s says the server cannot be reached, and stores nothing', async (_case, body) => {
    await typeCode('CM98LLV2');
    await settled();
    const req = registerRequest();
    if (body === null) req.error(new ProgressEvent('error'));
    else req.flush(body);
    await settled();
    expect(fakes.dialogs.shown).toEqual([{ title: 'Fehler', message: CONNECTION_FAILED, buttons: [{ text: 'OK' }] }]);
    expect(screenText()).toContain('Code eingeben');
    expect(fakes.store.log).toEqual([]);
  });

  it.each([
    ['without a user id', {}],
    ['with a user id null', { useruid: null }],
    ['with an empty user id', { useruid: '' }],
    ['with a user id true', { useruid: true }],
    ['with a user id that is a record', { useruid: { id: 2041 } }],
    ['with a user id that is a list', { useruid: [2041] }],
  ])('a success %s stores no login and says the server cannot be reached', async (_case, fields) => {
    await typeCode('CM98LLV2');
    await settled();
    await answer(registerRequest(), JSON.stringify({ success: true, firstname: 'Lea', ...fields }));
    expect(fakes.dialogs.shown).toEqual([{ title: 'Fehler', message: CONNECTION_FAILED, buttons: [{ text: 'OK' }] }]);
    expect(fakes.store.log).toEqual([]);
    expect(events.slice(1)).toEqual([]);
    expect(screenText()).toContain('Code eingeben');
  });

  it('a success with a user id in text form stores it as sent', async () => {
    await typeCode('CM98LLV2');
    await settled();
    await answer(registerRequest(), JSON.stringify({ success: 1, useruid: 'u-2041' }));
    expect(events.slice(1)).toEqual([
      `main view true, login {"useruid":"u-2041","uuid":"${GENERATED}"}`,
      'banner Willkommen!',
    ]);
  });

  describe('QR path', () => {
    it('scans for QR codes with the prompt', () => {
      page.registerQrCode();
      expect(fakes.qr.scans.map((scan) => scan.options)).toEqual([
        { prompt: 'QR Code innerhalb des Rechtecks platzieren', formats: ['QR_CODE'] },
      ]);
      fakes.qr.finish({ kind: 'cancelled' });
    });

    it.each([31, 33])('rejects a text of %i characters without asking the server', async (length) => {
      page.registerQrCode();
      fakes.qr.finish({ kind: 'text', text: 'a'.repeat(length) });
      expect(fakes.dialogs.shown).toEqual([
        { title: 'Fehler', message: 'Ungültiger QR-Code', buttons: [{ text: 'OK' }] },
      ]);
      expect(page.showLoading).toBe(false);
      expect(fakes.platform.backHandlers.size).toBe(0);
      await settled();
    });

    it('sends a text of 32 characters unchanged as a QR code', async () => {
      page.registerQrCode();
      fakes.qr.finish({ kind: 'text', text: QR_32 });
      expect(screenText()).toBe('Bitte warten');
      expect(fakes.platform.backHandlers.size).toBe(0);
      await settled();
      expect(queryOf(registerRequest())).toMatchObject({ code: QR_32, codeType: 'qr', uuid: GENERATED });
    });

    it.each([
      ['cancelled', { kind: 'cancelled' } as const],
      ['with an empty text', { kind: 'text', text: '' } as const],
    ])('a scan %s changes nothing; the next back press only removes the override', (_case, result) => {
      const appHandler = vi.fn();
      fakes.platform.onBackButton(0, appHandler);
      page.registerQrCode();
      fakes.qr.finish(result);
      expect(fakes.dialogs.shown).toEqual([]);
      expect(page.showLoading).toBe(false);
      fakes.platform.pressBack();
      expect(appHandler).not.toHaveBeenCalled();
      fakes.platform.pressBack();
      expect(appHandler).toHaveBeenCalledTimes(1);
    });

    it('keeps at most one override, and none once the screen is left', () => {
      page.registerQrCode();
      fakes.qr.finish({ kind: 'cancelled' });
      page.registerQrCode();
      fakes.qr.finish({ kind: 'cancelled' });
      expect([...fakes.platform.backHandlers].map((handler) => handler.priority)).toEqual([1]);
      page.ionViewWillLeave();
      expect(fakes.platform.backHandlers.size).toBe(0);
      page.ionViewWillLeave();
      expect(fakes.platform.backHandlers.size).toBe(0);
    });

    it.each([
      ['reports a failure', () => fakes.qr.finish({ kind: 'failed', error: new Error('no camera') })],
      [
        'cannot be started',
        () => {
          throw new Error('no plugin');
        },
      ],
    ])('when the scanner %s offers the typed code instead', async (_case, fail) => {
      if (_case === 'cannot be started') vi.spyOn(fakes.qr, 'scan').mockImplementation(fail);
      page.registerQrCode();
      if (_case !== 'cannot be started') fail();
      expect(fakes.platform.backHandlers.size).toBe(0);
      expect(fakes.dialogs.last).toMatchObject({
        title: 'Fehler',
        message: SCANNER_FAILED,
        buttons: [{ text: 'Code eingeben' }, { text: 'Abbrechen', role: 'cancel' }],
      });
      expect(page.showLoading).toBe(false);
      fakes.dialogs.press('Code eingeben');
      await vi.waitFor(() =>
        expect(fakes.navigation.steps.at(-1)).toMatchObject({ action: 'push', screen: RegisterCodePage }),
      );
    });
  });

  describe('the other roads', () => {
    function press(text: string): void {
      const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')];
      (buttons.find((button) => button.textContent?.trim() === text) as HTMLElement).click();
    }

    it('"Per E-Mail registrieren" opens the e-mail registration with the device and its start callable', async () => {
      press('Per E-Mail registrieren');
      await vi.waitFor(() =>
        expect(fakes.navigation.steps.at(-1)).toMatchObject({ action: 'push', screen: RegisterEmailPage }),
      );
      const args = fakes.navigation.steps.at(-1)!.args!;
      expect(args).toMatchObject({
        uuid: GENERATED,
        deviceInfo: { manufacturer: 'Google', model: 'Pixel 8', os: 'android', osversion: '15' },
      });
      (args['startApp'] as (useruid: string, uuid: string, name: string, already: boolean) => void)(
        '2041',
        GENERATED,
        'Lea',
        true,
      );
      await settled();
      expect(events.slice(1)).toEqual([
        `main view true, login {"useruid":"2041","uuid":"${GENERATED}"}`,
        'banner Willkommen zurück, Lea!',
      ]);
    });

    it('"Weitere Informationen" opens the information screen with the start without login', async () => {
      press('Weitere Informationen');
      await vi.waitFor(() =>
        expect(fakes.navigation.steps.at(-1)).toMatchObject({ action: 'push', screen: RegisterOptionsPage }),
      );
      (fakes.navigation.steps.at(-1)!.args!['startApp'] as () => void)();
      expect(fakes.store.log).toEqual(['set appState']);
      expect(events.slice(1)).toEqual(['main view , login undefined']);
    });
  });

  describe('start callables', () => {
    it.each([
      ['registered anew with a name', 'Lea', false, 'Willkommen, Lea!', 'Du hast dich erfolgreich angemeldet!'],
      ['registered anew without name', '', undefined, 'Willkommen!', 'Du hast dich erfolgreich angemeldet!'],
      [
        'registered before, with a name',
        'Lea',
        true,
        'Willkommen zurück, Lea!',
        'Dieses Gerät war bereits aktiviert für dein Account!',
      ],
      [
        'registered before, no name',
        null,
        true,
        'Willkommen zurück!',
        'Dieses Gerät war bereits aktiviert für dein Account!',
      ],
    ])('of the e-mail registration, %s, stores the login and greets', async (_case, name, already, title, text) => {
      page.startAppCallable('2041', 'uuid-7', name, already);
      await settled();
      expect(fakes.store.data.get('appState')).toBe('showMainPage');
      expect(events.slice(1)).toEqual([`main view true, login {"useruid":"2041","uuid":"uuid-7"}`, `banner ${title}`]);
      expect(status.banner().alertText).toBe(text);
      expect(status.banner().bgColor).toBe('#3a3');
    });

    it('of the information screen stores only the app state and opens the main view without flag', () => {
      page.startWithoutLoginCallable();
      expect(fakes.store.log).toEqual(['set appState']);
      expect(events.slice(1)).toEqual(['main view , login undefined']);
    });
  });
});
