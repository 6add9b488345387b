// Longer than 350 lines on purpose: every action of a box button, its dialogs, replies and failures share
// one set of fakes and helpers; split, each part would repeat them.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { apiBaseUrl, appVersion } from '../../core/globals';
import type { FormBox } from '../../components/box-list/box';
import type { BoxActionData, BoxButton } from '../../components/box-list/box-button';
import { ApiServiceProvider } from '../../providers/api-service/api-service';
import { PlatformFakes } from '../../testing/platform-fakes';
import type { Mock } from 'vitest';
import { BoxActions, type BoxActionScreen } from './box-actions';
import type { OpenPageCallable } from './open-page-callable';

let fakes: PlatformFakes;
let http: HttpTestingController;
let screen: BoxActionScreen & {
  openPageCallable: Mock<OpenPageCallable>;
  registerCallable: Mock<() => void>;
  refreshData: Mock<() => void>;
  redraw: Mock<() => void>;
};
let actions: BoxActions;

beforeEach(() => {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({
    providers: [...fakes.providers, provideHttpClient(), provideHttpClientTesting(), ApiServiceProvider],
  });
  http = TestBed.inject(HttpTestingController);
  screen = {
    moduleId: 17,
    openPageCallable: vi.fn<OpenPageCallable>(),
    registerCallable: vi.fn<() => void>(),
    refreshData: vi.fn<() => void>(),
    redraw: vi.fn<() => void>(),
  };
  actions = TestBed.runInInjectionContext(() => new BoxActions(screen));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => http.verify());

/** The one request under way; it is taken off the list of open requests. */
function request(): TestRequest {
  const open = http.match(() => true);
  expect(open).toHaveLength(1);
  return open[0];
}

function queryOf(req: TestRequest): string {
  expect(req.request.url.startsWith(`${apiBaseUrl}?`)).toBe(true);
  return req.request.url.slice(apiBaseUrl.length + 1);
}

const envelope = `&appversion=${appVersion}`;

function replyTo(req: TestRequest, body: unknown): void {
  req.flush(JSON.stringify(body));
}

/** Everything an action can do outside the network, for comparing whole outcomes. */
function effects(): Effects {
  return {
    links: fakes.links.opened,
    pages: screen.openPageCallable.mock.calls,
    register: screen.registerCallable.mock.calls.length,
    refresh: screen.refreshData.mock.calls.length,
    dialogs: fakes.dialogs.shown.map((dialog) => `${dialog.title}: ${dialog.message}`),
  };
}

interface Effects {
  links: string[];
  pages: unknown[][];
  register: number;
  refresh: number;
  dialogs: string[];
}

const nothing: Effects = { links: [], pages: [], register: 0, refresh: 0, dialogs: [] };

describe('btnClick', () => {
  it.each<[string, BoxButton | null, Partial<Effects>]>([
    [
      'openLink',
      { action: 'openLink', data: { href: 'https://schule.de/plan' } },
      { links: ['https://schule.de/plan'] },
    ],
    ['openLink without href', { action: 'openLink', data: {} }, {}],
    ['openLink with an empty href', { action: 'openLink', data: { href: '' } }, {}],
    ['openPage', { action: 'openPage', data: { module: 12, moduleType: 'news' } }, { pages: [[12, 'news']] }],
    ['openPage without type', { action: 'openPage', data: { module: 'mensa' } }, { pages: [['mensa', undefined]] }],
    ['openPage without module', { action: 'openPage', data: { moduleType: 'news' } }, {}],
    [
      'openNativePage',
      { action: 'openNativePage', data: { page: 'SettingsPage', options: { scrollToId: 'push' } } },
      { pages: [['SettingsPage', '__local__', { scrollToId: 'push' }]] },
    ],
    ['openNativePage without page', { action: 'openNativePage', data: { options: {} } }, {}],
    ['register', { action: 'register' }, { register: 1 }],
    ['refresh', { action: 'refresh' }, { refresh: 1 }],
    ['alert without data', { action: 'alert' }, {}],
    ['an unknown action', { action: 'explode', data: { href: 'https://x.de' } }, {}],
    ['no action', { data: { href: 'https://x.de' } }, {}],
    ['no button', null, {}],
  ])('%s', (_case, button, expected) => {
    actions.btnClick(button);
    expect(effects()).toEqual({ ...nothing, ...expected });
  });

  it.each<[string, string | number | undefined, unknown[][]]>([
    ['opens the tile module by id alone', 'stundenplan', [['stundenplan']]],
    ['opens a numeric id', 4, [[4]]],
    ['ignores a tile without module', undefined, []],
    ['ignores an empty module', '', []],
  ])('openModule %s', (_case, module, calls) => {
    actions.openModule({ type: 'headerBoxColor', title: 'Plan', color: '#f80', onClickOpenModule: module });
    expect(screen.openPageCallable.mock.calls).toEqual(calls);
  });
});

describe('the "alert" dialog', () => {
  it.each<[string, BoxActionData, { title: string; message?: string; buttons: unknown[] }]>([
    [
      'without buttons has one OK with the cancel role',
      { title: 'Hinweis', message: '<b>Hallo</b>' },
      { title: 'Hinweis', message: '<b>Hallo</b>', buttons: [{ text: 'OK', role: 'cancel' }] },
    ],
    [
      'without title has an empty title',
      { message: 'm' },
      { title: '', message: 'm', buttons: [{ text: 'OK', role: 'cancel' }] },
    ],
    [
      'whose buttons are all of other types has none',
      { title: 'T', buttons: [{ type: 'link', text: 'x' }] },
      { title: 'T', buttons: [] },
    ],
    ['with an empty button list has none', { title: 'T', buttons: [] }, { title: 'T', buttons: [] }],
  ])('%s', (_case, data, expected) => {
    actions.btnClick({ action: 'alert', data });
    expect(fakes.dialogs.last).toMatchObject(expected);
    expect(fakes.dialogs.last?.buttons.map(({ text, role }) => (role ? { text, role } : { text }))).toEqual(
      expected.buttons,
    );
  });

  it('hands its inputs over unchanged and builds its buttons in order', () => {
    const inputs = [{ name: 'code', type: 'text', placeholder: 'Code' }];
    actions.btnClick({
      action: 'alert',
      data: {
        title: 'Code',
        inputs,
        buttons: [
          { type: 'cancel', text: 'Abbrechen' },
          { type: 'action', text: 'Webseite', action: { action: 'openLink', data: { href: 'https://x.de' } } },
          { type: 'submit', text: 'Senden', formId: 3 },
        ],
      },
    });
    expect(fakes.dialogs.last?.inputs).toBe(inputs);
    expect(fakes.dialogs.last?.buttons.map((button) => button.text)).toEqual(['Abbrechen', 'Webseite', 'Senden']);
    expect(fakes.dialogs.last?.buttons[0].role).toBe('cancel');

    fakes.dialogs.press('Webseite');
    expect(fakes.links.opened).toEqual(['https://x.de']);
  });

  it('runs a whole chain: callback, dialog with input, submit, message dialog', () => {
    actions.btnClick({ action: 'callback', data: { id: 'anmelden' } });
    let req = request();
    expect(req.request.method).toBe('GET');
    expect(queryOf(req)).toBe('type=callback&id=17&action=buttonPress&buttonId=anmelden' + envelope);
    replyTo(req, {
      type: 'action',
      action: {
        action: 'alert',
        data: {
          title: 'Name?',
          inputs: [{ name: 'name', type: 'text' }],
          buttons: [{ type: 'submit', text: 'Senden', formId: 'f9' }],
        },
      },
    });

    const typed = 'Jürgen "JJ" & Söhne\nzweite Zeile';
    fakes.dialogs.press('Senden', { name: typed });
    req = request();
    expect(req.request.method).toBe('POST');
    expect(queryOf(req)).toBe('type=callback&id=17&action=formSubmit&formId=f9&origin=alert' + envelope);
    expect(JSON.parse(req.request.body as string)).toEqual({ name: typed });
    replyTo(req, { type: 'action', action: { action: 'alert', data: { title: 'Danke', message: 'Gespeichert.' } } });

    expect(effects().dialogs).toEqual(['Name?: undefined', 'Danke: Gespeichert.']);
  });
});

describe('callback replies', () => {
  it.each<[string, unknown, Partial<Effects>]>([
    ['an error with message', { type: 'error', message: 'Nicht erlaubt' }, { dialogs: ['Fehler: Nicht erlaubt'] }],
    ['an error without message', { type: 'error' }, { dialogs: ['Fehler: Es ist etwas schiefgelaufen.'] }],
    ['an action', { type: 'action', action: { action: 'refresh' } }, { refresh: 1 }],
    ['another type', { type: 'ok', action: { action: 'refresh' } }, {}],
    ['no type', {}, {}],
  ])('%s', (_case, reply, expected) => {
    actions.btnClick({ action: 'callback', data: { id: 1, showError: true } });
    replyTo(request(), reply);
    expect(effects()).toEqual({ ...nothing, ...expected });
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('an error reply has one OK button', () => {
    actions.btnClick({ action: 'callback', data: { id: 1 } });
    replyTo(request(), { type: 'error', message: 'x' });
    expect(fakes.dialogs.last?.buttons.map((button) => button.text)).toEqual(['OK']);
  });

  it('a reply action "callback" calls back again', () => {
    actions.btnClick({ action: 'callback', data: { id: 'a' } });
    replyTo(request(), { type: 'action', action: { action: 'callback', data: { id: 'b' } } });
    const again = request();
    expect(queryOf(again)).toBe('type=callback&id=17&action=buttonPress&buttonId=b' + envelope);
    replyTo(again, {});
  });
});

describe('failed callbacks', () => {
  const onError: BoxButton = { action: 'openLink', data: { href: 'https://hilfe.de' } };
  const failures: [string, (req: TestRequest) => void][] = [
    ['no connection', (req) => req.error(new ProgressEvent('error'))],
    ['a body that is not JSON', (req) => req.flush('<html>')],
    ['a reply of null', (req) => req.flush('null')],
  ];

  it.each(
    failures.flatMap(([how, fail]) =>
      (
        [
          ['showError', { showError: true }, { dialogs: ['Fehler: Konnte nicht zum Server verbinden'] }],
          ['onError', { onError }, { links: ['https://hilfe.de'] }],
          [
            'both: only the dialog',
            { showError: 1, onError },
            { dialogs: ['Fehler: Konnte nicht zum Server verbinden'] },
          ],
          ['neither', { showError: 0 }, {}],
        ] as [string, BoxActionData, Partial<Effects>][]
      ).map(([rule, data, expected]) => [how, rule, fail, data, expected] as const),
    ),
  )('%s, %s', (_how, _rule, fail, data, expected) => {
    actions.btnClick({ action: 'callback', data: { id: 1, ...data } });
    fail(request());
    expect(console.warn).toHaveBeenCalledWith('[button action] error sending callback to server.');
    expect(effects()).toEqual({ ...nothing, ...expected });
  });

  it("a dialog's submit follows the rules of its alert, not of the button", () => {
    actions.btnClick({
      action: 'alert',
      data: { title: 'T', onError, buttons: [{ type: 'submit', text: 'Senden', formId: 1, showError: true }] },
    });
    fakes.dialogs.press('Senden', {});
    request().error(new ProgressEvent('error'));
    expect(effects().links).toEqual(['https://hilfe.de']);
    expect(fakes.dialogs.shown).toHaveLength(1);
  });
});

describe('QR scan', () => {
  const scanButton = (data: BoxActionData = {}): BoxButton => ({ action: 'scanQrCode', data: { id: 'raum', ...data } });

  it('opens the scanner with a back-button handler of priority 1 that only removes itself', () => {
    const below = vi.fn();
    fakes.platform.onBackButton(0, below);
    actions.btnClick(scanButton());
    expect(fakes.qr.scans[0].options).toEqual({
      prompt: 'QR Code innerhalb des Rechtecks platzieren',
      formats: ['QR_CODE'],
    });
    expect([...fakes.platform.backHandlers].map((handler) => handler.priority)).toEqual([0, 1]);

    fakes.platform.pressBack();
    expect(below).not.toHaveBeenCalled();
    fakes.platform.pressBack();
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('sends the scanned text unchanged, after removing the handler', () => {
    actions.btnClick(scanButton());
    const text = 'Raum "B 1.04" & Grüße\nzweite';
    fakes.qr.finish({ kind: 'text', text });
    expect(fakes.platform.backHandlers.size).toBe(0);
    const req = request();
    const query = new URL(req.request.url).searchParams;
    expect([...query.keys()]).toEqual(['type', 'id', 'action', 'codeId', 'code', 'appversion']);
    expect(query.get('action')).toBe('qrCodeScan');
    expect(query.get('codeId')).toBe('raum');
    expect(query.get('code')).toBe(text);
    replyTo(req, { type: 'error', message: 'Unbekannter Code' });
    expect(effects().dialogs).toEqual(['Fehler: Unbekannter Code']);
  });

  it.each<[string, 'cancelled' | 'empty']>([
    ['a closed scanner', 'cancelled'],
    ['an empty text', 'empty'],
  ])('%s sends nothing and keeps the handler; a second scan still leaves one', (_case, outcome) => {
    actions.btnClick(scanButton());
    fakes.qr.finish(outcome === 'cancelled' ? { kind: 'cancelled' } : { kind: 'text', text: '' });
    expect(fakes.platform.backHandlers.size).toBe(1);
    actions.btnClick(scanButton());
    expect(fakes.platform.backHandlers.size).toBe(1);
    actions.removeBackButtonHandler();
    actions.removeBackButtonHandler();
    expect(fakes.platform.backHandlers.size).toBe(0);
  });

  it.each<[string, BoxActionData, Partial<Effects>]>([
    [
      'runs onQrError',
      { onQrError: { action: 'openLink', data: { href: 'https://scan.de' } }, showError: true },
      {
        links: ['https://scan.de'],
      },
    ],
    [
      'or shows the scanner error',
      { showError: true, onError: { action: 'refresh' } },
      {
        dialogs: ['Fehler: Der QR-Code Scanner konnte nicht geladen werden'],
      },
    ],
  ])('a scanner that cannot open %s', (_case, data, expected) => {
    actions.btnClick(scanButton(data));
    fakes.qr.finish({ kind: 'failed', error: new Error('no camera') });
    expect(fakes.platform.backHandlers.size).toBe(0);
    expect(effects()).toEqual({ ...nothing, ...expected });
  });
});

describe('form submission', () => {
  function form(state: Partial<FormBox> = {}): FormBox {
    return {
      type: 'form',
      formId: 'anmeldung',
      fields: [
        { type: 'text', name: 'name', required: true, value: 'Anna "Ä" & Co', originalValue: '' },
        { type: 'checkbox', name: 'agb', checked: true, originalValue: false },
        { type: 'email', name: 'mail', value: 'a@b.de', originalValue: '', dontClear: true },
      ],
      ...state,
    };
  }

  it('with an empty required field marks it and sends nothing', () => {
    const box = form();
    box.fields[0].value = '  ';
    actions.submitForm(box);
    expect(box.fields[0].mark).toBe(true);
    expect(box).toMatchObject({
      showMessage: true,
      messageText: 'Bitte markierte Felder ausfüllen',
      messageColor: '#f77',
    });
    expect(box.isLoading).toBeUndefined();
    http.expectNone(() => true);
  });

  it('sends the values and shows the reply; clear keeps the dontClear field', () => {
    const box = form({ showMessage: true, messageText: 'alt' });
    actions.submitForm(box);
    expect(box).toMatchObject({ showMessage: false, isLoading: true });
    const req = request();
    expect(req.request.method).toBe('POST');
    expect(queryOf(req)).toBe('type=callback&id=17&action=formSubmit&formId=anmeldung&origin=form' + envelope);
    expect(req.request.body).toBe('{"name":"Anna \\"Ä\\" & Co","agb":true,"mail":"a@b.de"}');

    replyTo(req, { type: 'message', messageText: 'Danke!', messageType: 'success', clear: true });
    expect(box).toMatchObject({ isLoading: false, showMessage: true, messageText: 'Danke!', messageColor: '#7f7' });
    expect(box.fields.map((field) => field.value ?? field.checked)).toEqual(['', false, 'a@b.de']);
  });

  it('runs the action of an "action" reply', () => {
    actions.submitForm(form());
    replyTo(request(), { type: 'action', action: { action: 'refresh' } });
    expect(screen.refreshData).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (req: TestRequest) => void]>([
    ['no connection', (req) => req.error(new ProgressEvent('error'))],
    ['a reply of null', (req) => req.flush('null')],
    ['a message that is a record', (req) => req.flush('{"type":"message","messageText":{"a":1}}')],
    ['a message that is a list', (req) => req.flush('{"type":"message","messageText":["Danke"]}')],
    ['a message that is true', (req) => req.flush('{"type":"message","messageText":true}')],
  ])('after %s says so and keeps the values', (_case, fail) => {
    const box = form();
    actions.submitForm(box);
    fail(request());
    expect(console.warn).toHaveBeenCalledWith("[form submit] error submitting form 'anmeldung' to server.");
    expect(box).toMatchObject({
      isLoading: false,
      showMessage: true,
      messageText: 'Es ist ein Fehler aufgetreten. Bitte versuchen Sie es später erneut.',
      messageColor: '#f77',
    });
    expect(box.fields[0].value).toBe('Anna "Ä" & Co');
  });
});
