import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { menu, refresh } from 'ionicons/icons';
import type { ModuleEntry } from '../../core/module-entry';
import type { ModuleResponse } from '../../providers/module-cache/module-response';
import { StatusProvider } from '../../providers/status/status';
import { appTestProviders, settled } from '../../testing/app-test-providers';
import { PlatformFakes } from '../../testing/platform-fakes';
import { LinkTapGate } from './link-tap-gate';
import { ShowcasePage } from './showcase.page';

let fakes: PlatformFakes;
let clock: number;

/** The browser's user activation of the app's window, as a tap anywhere in it leaves it. */
function activation(isActive: boolean): void {
  Object.defineProperty(navigator, 'userActivation', {
    value: { isActive, hasBeenActive: isActive },
    configurable: true,
  });
}

/** Runs `event` once the tap that opened the screen has run out. */
function later(event: () => void): void {
  clock += LinkTapGate.TAP_WINDOW_MS;
  event();
}

/** A tap in the page's frame, once the tap that opened the screen has run out. */
function tapInPage(): void {
  clock += LinkTapGate.TAP_WINDOW_MS;
  activation(true);
}

beforeAll(() => addIcons({ menu, refresh }));

beforeEach(async () => {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({ imports: [ShowcasePage], providers: appTestProviders(fakes) });
  // The pull-to-refresh is a deferred block, whose parts the compiler loads apart.
  await TestBed.compileComponents();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  clock = 1_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
  activation(false);
});

afterEach(() => {
  delete (navigator as { userActivation?: unknown }).userActivation;
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

const MODULE: ModuleEntry = { type: 'module', moduleId: 'schulhaus', moduleType: 'showcase', moduleTitle: 'Schulhaus' };

function reply(moduleData: unknown): ModuleResponse {
  return { moduleId: 'schulhaus', moduleType: 'showcase', moduleTitle: 'Unser Schulhaus', moduleData };
}

async function open(moduleData: unknown) {
  fakes.store.data.set('pgOffline-schulhaus', reply(moduleData));
  const fixture = TestBed.createComponent(ShowcasePage);
  Object.assign(fixture.componentInstance, { module: { ...MODULE }, offlineOnly: true });
  fixture.detectChanges();
  await settled();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const frame = (): HTMLIFrameElement => root.querySelector('iframe')!;
  return {
    page: fixture.componentInstance,
    frame,
    /** Draws the screen after a further reply. */
    redraw: () => fixture.detectChanges(),
    title: () => root.querySelector('.bar-title')?.textContent?.trim(),
    /** A message posted to the app's window, by default from the screen's own frame. */
    post: (data: unknown, source: Window | null = frame().contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, source })),
    /** What the screen posts to a frame's document from now on. */
    handedTo: (target: Window = frame().contentWindow!) => vi.spyOn(target, 'postMessage').mockClear(),
  };
}

/** The frame document reports ready; the page that the screen hands it, parsed. */
function shownPage(screen: Awaited<ReturnType<typeof open>>): Document {
  const posted = screen.handedTo();
  screen.post(READY);
  expect(posted).toHaveBeenCalledTimes(1);
  const [message, target] = posted.mock.calls[0] as [{ action: string; html: string }, string];
  expect([message.action, target]).toEqual(['showPage', '*']);
  return new DOMParser().parseFromString(message.html, 'text/html');
}

const READY = { action: 'frameReady' };
const OPEN = (href: unknown) => ({ action: 'openLink', href });

describe('ShowcasePage', () => {
  it('builds the page around its content in a sandbox without the app origin', async () => {
    const screen = await open({
      content: '<h2>Willkommen</h2><a href="https://schule.example/plan">Plan</a>',
      headAppend: '<style>h2 { color: red }</style><script>window.x = 1</script>',
    });
    // No popups: the page's links leave through the app, which opens one per tap.
    expect(screen.frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-pointer-lock');
    expect(screen.frame().getAttribute('src')).toBe('assets/showcase/frame.html');
    const posted = screen.handedTo();
    screen.post(READY);
    expect(
      (posted.mock.calls[0]?.[0] as { html: string }).html.startsWith('<!DOCTYPE html><html><head lang="en">'),
    ).toBe(true);
    const page = new DOMParser().parseFromString((posted.mock.calls[0]?.[0] as { html: string }).html, 'text/html');
    expect([...page.head.children].map((e) => e.tagName.toLowerCase())).toEqual([
      'meta',
      'meta',
      'title',
      'link',
      'style',
      'script',
      'script',
      'style',
    ]);
    expect(page.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
    expect(page.title).toBe('Veltora');
    // Relative to the frame document in assets/showcase/.
    expect(page.querySelector('link')?.getAttribute('href')).toBe('../css/showcase.css');
    expect(page.head.children[4]?.textContent).toBe('h2 { color: red }');
    expect(page.body.innerHTML).toBe(
      '<div class="bodyContainer"><h2>Willkommen</h2><a data-href="https://schule.example/plan">Plan</a></div>',
    );
    expect(screen.title()).toBe('Unser Schulhaus');
  });

  it.each([undefined, '', 0, null])('inserts nothing into the head for a headAppend of %j', async (headAppend) => {
    const page = shownPage(await open({ content: '<p>x</p>', headAppend }));
    expect(page.head.querySelectorAll('script')).toHaveLength(1);
    expect(page.head.querySelectorAll('style')).toHaveLength(1);
  });

  it('installs no new-version hook, only the refresh', async () => {
    const screen = await open({ content: '<p>x</p>' });
    const status = TestBed.inject(StatusProvider);
    expect(status.loadNewVersionCallable).toBeUndefined();
    expect(status.refreshCallable).toBeDefined();
    screen.page.ionViewWillEnter();
    expect(status.loadNewVersionCallable).toBeUndefined();
  });

  it('a reply without content leaves the page as it was', async () => {
    const screen = await open({ content: '<p>alt</p>' });
    const before = screen.frame();
    expect(() => screen.page.loadData(reply({ headAppend: '<style></style>' }))).toThrow(TypeError);
    expect(() => screen.page.loadData(reply('<p>neu</p>'))).toThrow(TypeError);
    screen.redraw();
    expect(screen.frame()).toBe(before);
    expect(shownPage(screen).body.textContent).toBe('alt');
  });

  it('hands the page to its frame once, whoever asks again', async () => {
    const screen = await open({ content: '<p>x</p>' });
    const posted = screen.handedTo();
    screen.post(READY, window);
    screen.post(READY, null);
    expect(posted).not.toHaveBeenCalled();
    screen.post(READY);
    // The page written into the frame asks as well.
    screen.post(READY);
    expect(posted).toHaveBeenCalledTimes(1);
  });

  it('shows every further reply in a new frame, which alone gets the new page', async () => {
    const screen = await open({ content: '<p>alt</p>' });
    expect(shownPage(screen).body.textContent).toBe('alt');
    const old = screen.frame();
    const oldWindow = old.contentWindow!;
    screen.page.loadData(reply({ content: '<p>neu</p>' }));
    screen.redraw();
    expect(screen.frame()).not.toBe(old);
    expect(old.isConnected).toBe(false);
    const toOld = screen.handedTo(oldWindow);
    tapInPage();
    screen.post(READY, oldWindow);
    screen.post(OPEN('https://a.example'), oldWindow);
    expect(toOld).not.toHaveBeenCalled();
    expect(fakes.links.opened).toEqual([]);
    expect(shownPage(screen).body.textContent).toBe('neu');
  });

  it('a frame drawn before the reply that asks for it gets the page too', async () => {
    const screen = await open({ content: '<p>alt</p>' });
    shownPage(screen);
    screen.page.loadData(reply({ content: '<p>neu</p>' }));
    // Not drawn yet: the frame of the old page is still the screen's, and has had its page.
    const posted = screen.handedTo();
    screen.post(READY);
    expect(posted).not.toHaveBeenCalled();
    screen.redraw();
    expect(shownPage(screen).body.textContent).toBe('neu');
  });

  it('shows the page inline, without scripts, when its frame loads something that never reports ready', async () => {
    const screen = await open({ content: '<h2>Willkommen</h2>', headAppend: '<script>window.x = 1</script>' });
    vi.useFakeTimers();
    try {
      const frame = screen.frame();
      frame.dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(ShowcasePage.READY_GRACE_MS);
      TestBed.inject(HttpTestingController)
        .expectOne('http://localhost/assets/css/showcase.css')
        .flush('h2 { color: #2488cf } </style><p>');
      expect(frame.getAttribute('sandbox')).toBe('');
      const inline = new DOMParser().parseFromString(frame.srcdoc, 'text/html');
      expect(inline.head.querySelector('style')?.textContent).toBe('h2 { color: #2488cf } <\\/style><p>');
      expect(inline.querySelector('link[rel=stylesheet]')).toBeNull();
      expect(inline.body.textContent).toBe('Willkommen');

      // A frame document that reports ready keeps its page, however its load event falls.
      screen.page.loadData(reply({ content: '<p>neu</p>' }));
      screen.redraw();
      shownPage(screen);
      screen.frame().dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(ShowcasePage.READY_GRACE_MS);
      TestBed.inject(HttpTestingController).expectNone('http://localhost/assets/css/showcase.css');
      expect(screen.frame().hasAttribute('srcdoc')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens a link of its own frame once, after three replies too', async () => {
    const screen = await open({ content: '<p>x</p>' });
    screen.page.loadData(reply({ content: '<p>y</p>' }));
    screen.page.loadData(reply({ content: '<p>z</p>' }));
    screen.redraw();
    tapInPage();
    screen.post(OPEN('https://schule.example/a'));
    expect(fakes.links.opened).toEqual(['https://schule.example/a']);
    expect(console.log).toHaveBeenCalledWith('OPEN LINK https://schule.example/a');
  });

  it('opens nothing without a tap, logging what it drops', async () => {
    const screen = await open({ content: '<p>x</p>' });
    clock += LinkTapGate.TAP_WINDOW_MS;
    screen.post(OPEN('https://beim-laden.example/'));
    expect(fakes.links.opened).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('showcase: link message dropped (no tap): https://beim-laden.example/');
  });

  it.each<[string, (screen: Awaited<ReturnType<typeof open>>) => void]>([
    ['the page has just been shown (the tap that opened the screen)', () => undefined],
    [
      'a further reply has just been shown',
      (screen) => later(() => screen.page.loadData(reply({ content: '<p>y</p>' }))),
    ],
    [
      'the app page has just been tapped',
      () => later(() => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))),
    ],
    [
      'a key has just been pressed in the app',
      () => later(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))),
    ],
    ['the screen has just been returned to', (screen) => later(() => screen.page.ionViewWillEnter())],
  ])('takes an active tap for the app page’s own when %s', async (_case, before) => {
    const screen = await open({ content: '<p>x</p>' });
    activation(true);
    before(screen);
    screen.redraw();
    clock += LinkTapGate.TAP_WINDOW_MS - 1;
    screen.post(OPEN('https://a.example/'));
    expect(fakes.links.opened).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('showcase: link message dropped (tap on the app): https://a.example/');
    clock += 1;
    screen.post(OPEN('https://a.example/'));
    expect(fakes.links.opened).toEqual(['https://a.example/']);
  });

  it('opens one address per tap, however many messages follow it', async () => {
    const screen = await open({ content: '<p>x</p>' });
    tapInPage();
    screen.post(OPEN('https://schule.example/ziel'));
    clock += 300;
    screen.post(OPEN('https://nach-dem-tipp.example/'));
    clock += LinkTapGate.TAP_WINDOW_MS - 301;
    screen.post(OPEN('https://jede-sekunde.example/'));
    expect(fakes.links.opened).toEqual(['https://schule.example/ziel']);
    expect(console.warn).toHaveBeenCalledWith(
      'showcase: link message dropped (tap used): https://nach-dem-tipp.example/',
    );
    tapInPage();
    screen.post(OPEN('https://schule.example/weiter'));
    expect(fakes.links.opened).toEqual(['https://schule.example/ziel', 'https://schule.example/weiter']);
  });

  it.each<[string, unknown, 'own' | 'other' | 'none']>([
    ['a mail address', OPEN('mailto:x@schule.example'), 'own'],
    ['a javascript: address', OPEN('javascript:alert(1)'), 'own'],
    ['an address without a web scheme', OPEN('httpfoo'), 'own'],
    ['an href that is no text', OPEN(['https://a.example']), 'own'],
    ['no href', { action: 'openLink' }, 'own'],
    ['another action', { action: 'navigate', href: 'https://a.example' }, 'own'],
    ['a text message', 'https://a.example', 'own'],
    ['a link from the app window itself', OPEN('https://a.example'), 'other'],
    ['a link without source', OPEN('https://a.example'), 'none'],
  ])('ignores %s', async (_case, data, from) => {
    const screen = await open({ content: '<p>x</p>' });
    tapInPage();
    screen.post(data, from === 'own' ? screen.frame().contentWindow : from === 'other' ? window : null);
    expect(fakes.links.opened).toEqual([]);
  });

  it('opens nothing before the first reply and after being left', async () => {
    fakes.store.data.delete('pgOffline-schulhaus');
    const fixture = TestBed.createComponent(ShowcasePage);
    Object.assign(fixture.componentInstance, { module: { ...MODULE }, offlineOnly: true });
    fixture.detectChanges();
    const frame = (fixture.nativeElement as HTMLElement).querySelector('iframe')!;
    const posted = vi.spyOn(frame.contentWindow!, 'postMessage');
    tapInPage();
    for (const data of [READY, OPEN('https://a.example')]) {
      window.dispatchEvent(new MessageEvent('message', { data, source: frame.contentWindow }));
    }
    expect(posted).not.toHaveBeenCalled();
    expect(fakes.links.opened).toEqual([]);

    const screen = await open({ content: '<p>x</p>' });
    screen.page.ionViewWillLeave();
    tapInPage();
    screen.post(OPEN('https://a.example'));
    expect(fakes.links.opened).toEqual([]);
  });
});
