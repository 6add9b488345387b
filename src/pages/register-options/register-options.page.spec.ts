import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { apiBaseUrl } from '../../core/globals';
import { appTestProviders, settled } from '../../testing/app-test-providers';
import { PlatformFakes } from '../../testing/platform-fakes';
import { RegisterOptionsPage } from './register-options.page';

const HEADINGS = [
  'Über Veltora',
  'Features',
  'Anmeldung',
  'Wie registrieren?',
  'Veltora Account',
  'Datenschutz',
  'Haftung für Links',
  'Entwickler & Verantwortliche',
  'Kontakt',
];
const SERVER_TEXT =
  '<h3>Neu</h3><p><a data-href="https://www.gymlindenhof.ch/info"><b id="bold">Infos</b> online</a></p>' +
  '<p><span class="loginLink">Ohne Login <a id="here" data-action="useAppWithoutLogin">hier</a></span></p>' +
  '<p><a id="loose" data-action="useAppWithoutLogin">auch hier</a> <a id="other" data-action="reload">neu</a></p>' +
  '<p id="plain">Text <a id="mail" href="mailto:veltora@gymlindenhof.ch">Mail</a></p>' +
  '<p><a id="both" data-href="https://a.example/" data-action="useAppWithoutLogin">beides</a></p>';

let fakes: PlatformFakes;
let http: HttpTestingController;
let fixture: ComponentFixture<RegisterOptionsPage>;
let page: RegisterOptionsPage;
let started: number;

function root(): HTMLElement {
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

function standLine(): string | undefined {
  return root().querySelector('.last-modified')?.textContent?.replace(/\s+/g, ' ').trim();
}

function moduleRequest(): TestRequest {
  const open = http.match(() => true);
  expect(open).toHaveLength(1);
  expect(open[0].request.url.startsWith(`${apiBaseUrl}?type=module&id=app_info_text`)).toBe(true);
  return open[0];
}

/** Opens the screen as the registration screen does (with the start callable) or as the settings do. */
async function open(fromRegistration: boolean): Promise<void> {
  fixture = TestBed.createComponent(RegisterOptionsPage);
  page = fixture.componentInstance;
  if (fromRegistration) page.startApp = () => started++;
  fixture.detectChanges();
  await settled();
}

async function answer(reply: unknown): Promise<void> {
  moduleRequest().flush(JSON.stringify(reply));
  await settled();
}

function infoReply(moduleData: unknown, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { moduleId: 'app_info_text', moduleType: 'showcase', state: 'data_available', moduleData, ...fields };
}

function tap(selector: string): void {
  root().querySelector<HTMLElement>(selector)!.click();
}

beforeEach(() => {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: [...appTestProviders(fakes), provideIonicAngular()] });
  http = TestBed.inject(HttpTestingController);
  started = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  try {
    http.verify();
  } finally {
    TestBed.resetTestingModule();
  }
});

describe('RegisterOptionsPage', () => {
  it("shows the built-in text with the school's links and its date until the server answers", async () => {
    await open(true);
    const shown = root();
    expect(shown.querySelector('ion-title')?.textContent).toBe('Weitere Informationen');
    expect([...shown.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(HEADINGS);
    const web = shown.querySelector('a[data-href]')!;
    expect([web.getAttribute('data-href'), web.textContent]).toEqual([
      'https://www.gymlindenhof.ch/',
      'www.gymlindenhof.ch',
    ]);
    expect(shown.querySelector('.loginLink a')?.getAttribute('data-action')).toBe('useAppWithoutLogin');
    expect(shown.querySelector('a[href^="mailto:"]')?.getAttribute('href')).toBe('mailto:veltora@gymlindenhof.ch');
    expect(shown.textContent).toContain('Seewil, Lindenhof');
    expect(shown.textContent).toContain('Achtung, diese Version der Datenschutzbestimmungen');
    expect(standLine()).toBe('Stand: 16.07.2019');
    expect(shown.querySelector('.last-modified b')?.textContent).toBe('16.07.2019');
    moduleRequest().flush('{}');
  });

  it("asks for the module as not cached, and shows the server's text with its date", async () => {
    vi.stubEnv('TZ', 'Europe/Zurich');
    await open(true);
    const req = moduleRequest();
    expect(new URL(req.request.url).searchParams.get('moduleVersion')).toBe('none');
    req.flush(JSON.stringify(infoReply({ content: SERVER_TEXT, lastModified: 1563320100 })));
    await settled();
    expect([...root().querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Neu']);
    expect(root().textContent).not.toContain('Achtung');
    expect(standLine()).toBe('Stand: 17.07.2019');
  });

  it('shows the cached text at once and keeps it when the server has nothing newer', async () => {
    fakes.store.data.set('pgOffline-app_info_text', infoReply({ content: '<p>Gespeichert</p>', lastModified: '1' }));
    fakes.store.data.set('pgOfflineVersion-app_info_text', 1700000000);
    vi.stubEnv('TZ', 'UTC');
    await open(false);
    expect(root().querySelector('server-html')?.textContent).toBe('Gespeichert');
    expect(standLine()).toBe('Stand: 01.01.1970');
    const req = moduleRequest();
    expect(new URL(req.request.url).searchParams.get('moduleVersion')).toBe('1700000000');
    req.flush(JSON.stringify({ moduleId: 'app_info_text', moduleType: 'showcase', state: 'up_to_date' }));
    await settled();
    expect(root().querySelector('server-html')?.textContent).toBe('Gespeichert');
  });

  it.each([
    ['a state other than "data_available"', infoReply({ content: '<p>x</p>' }, { state: 'maintenance' })],
    ['no state', infoReply({ content: '<p>x</p>' }, { state: undefined })],
    ['another module type', infoReply({ content: '<p>x</p>' }, { moduleType: 'boxlistview' })],
    ['JSON null', null],
  ])('a reply with %s leaves the built-in text and date', async (_case, reply) => {
    await open(true);
    await answer(reply);
    expect(root().querySelectorAll('h3')).toHaveLength(HEADINGS.length);
    expect(standLine()).toBe('Stand: 16.07.2019');
  });

  it.each([
    ['without lastModified', {}],
    ['with lastModified 0', { lastModified: 0 }],
    ['with a negative lastModified', { lastModified: -1 }],
    ['with an unreadable lastModified', { lastModified: 'gestern' }],
  ])('a server text %s has no "Stand:" line', async (_case, fields) => {
    await open(true);
    await answer(infoReply({ content: '<p>Neu</p>', ...fields }));
    expect(root().querySelector('server-html')?.textContent).toBe('Neu');
    expect(standLine()).toBeUndefined();
  });

  it('runs nothing of a hostile server text', async () => {
    await open(true);
    await answer(
      infoReply({
        content:
          '<p id="ok" style="color: red">Hallo</p><script>window.__xss = 1</script><img src="x" onerror="window.__xss = 1">' +
          '<a href="javascript:window.__xss = 1">j</a><iframe src="https://evil.example/"></iframe><style>*{display:none}</style>',
      }),
    );
    const text = root().querySelector('server-html')!;
    expect(text.querySelector('#ok')?.getAttribute('style')).toBe('color: red');
    expect(text.querySelector('script, iframe, style, [onerror], [href^="javascript"]')).toBeNull();
  });

  describe('taps', () => {
    it.each([
      ['the action link in the login span', '#here', 'dialog'],
      ['an action link outside the span', '#loose', 'dialog'],
      ['another action', '#other', 'nothing'],
      ['a bold word inside the web link', '#bold', 'https://www.gymlindenhof.ch/info'],
      ['an anchor with both markers', '#both', 'https://a.example/'],
      ['plain text', '#plain', 'nothing'],
    ])('from the registration screen, a tap on %s gives %s', async (_case, selector, outcome) => {
      await open(true);
      await answer(infoReply({ content: SERVER_TEXT }));
      tap(selector);
      expect(fakes.dialogs.shown.map((d) => d.title)).toEqual(
        outcome === 'dialog' ? ['Ohne Anmeldung fortfahren'] : [],
      );
      expect(fakes.links.opened).toEqual(outcome.startsWith('https') ? [outcome] : []);
    });

    it.each([
      ['a bold word inside the web link', '#bold', ['B', 'A'], 'opening link: https://www.gymlindenhof.ch/info'],
      ['the action link', '#here', ['A'], 'action: useAppWithoutLogin'],
    ])(
      'logs each element that a tap on %s passes by its tag name, then what it does',
      async (_case, selector, walk, done) => {
        await open(true);
        await answer(infoReply({ content: SERVER_TEXT }));
        vi.mocked(console.log).mockClear();
        tap(selector);
        expect(vi.mocked(console.log).mock.calls.map(([line]) => line)).toEqual([...walk, done]);
      },
    );

    it('logs the whole way to the top of the page for a tap that meets no marked anchor', async () => {
      await open(true);
      await answer(infoReply({ content: SERVER_TEXT }));
      vi.mocked(console.log).mockClear();
      const plain = root().querySelector('#plain')!;
      plain.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      const lines = vi.mocked(console.log).mock.calls.map(([line]) => line);
      expect(lines.slice(0, 3)).toEqual(['P', 'DIV', 'SERVER-HTML']);
      expect(lines.at(-1)).toBe('HTML');
      expect(lines.filter((line) => String(line).includes(':'))).toEqual([]);
    });

    it('hands the support mail link to the system, never to the app page', async () => {
      await open(true);
      await answer(infoReply({ content: SERVER_TEXT }));
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      root().querySelector('#mail')!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(fakes.links.opened).toEqual(['mailto:veltora@gymlindenhof.ch']);
      expect(fakes.dialogs.shown).toEqual([]);
    });

    it('asks before using the app without login: "Abbrechen" stays, "Fortfahren" starts', async () => {
      await open(true);
      await answer(null);
      tap('.loginLink a');
      expect(fakes.dialogs.last).toMatchObject({
        title: 'Ohne Anmeldung fortfahren',
        message:
          'Sind Sie sicher, dass Sie die App ohne Anmeldung nutzen wollen? Sie haben nur eingeschränkten Zugriff auf ' +
          'bestimmte Inhalte, bekommen keine personalisierten Informationen angezeigt und können keine ' +
          'Push-Nachrichten empfangen.',
        buttons: [{ text: 'Fortfahren' }, { text: 'Abbrechen', role: 'cancel' }],
      });
      fakes.dialogs.press('Abbrechen');
      expect(started).toBe(0);
      fakes.dialogs.press('Fortfahren');
      expect(started).toBe(1);
    });

    it.each(['#here', '#loose'])(
      'opened from elsewhere, hides the login span and %s opens no dialog',
      async (selector) => {
        await open(false);
        expect(root().querySelector('server-html')?.classList).toContain('hide-login-links');
        await answer(infoReply({ content: SERVER_TEXT }));
        expect(root().querySelector('server-html')?.classList).toContain('hide-login-links');
        tap(selector);
        expect(fakes.dialogs.shown).toEqual([]);
      },
    );

    it('from the registration screen shows the login span', async () => {
      await open(true);
      expect(root().querySelector('server-html')?.classList).not.toContain('hide-login-links');
      moduleRequest().flush('{}');
    });
  });
});
