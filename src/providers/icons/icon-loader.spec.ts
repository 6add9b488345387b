/*
 * Loads icons through a fake transport that answers by address and records each address asked for.
 * The tests read two things: the path data of the element that comes back, and the list of
 * requests, which shows whether a result was kept, bundled or fetched again. A fresh transport and
 * loader are made before each test, so no kept icon carries over.
 */
import { TestBed } from '@angular/core/testing';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { HttpTransport } from '../../platform/http-transport/http-transport';
import { FakeAppPlatform } from '../../testing/fake-app-platform';
import { FakeHttpTransport } from '../../testing/fake-http-transport';
import { IconLoader } from './icon-loader';

const GLOBE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="M256 48v416"/></svg>';
const GLOBE_URL = 'http://localhost/svg/globe-outline.svg';

let transport: FakeHttpTransport;
let icons: IconLoader;

beforeEach(() => {
  transport = new FakeHttpTransport();
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpTransport, useValue: transport },
      { provide: AppPlatform, useValue: new FakeAppPlatform() },
    ],
  });
  icons = TestBed.inject(IconLoader);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Gives an empty list when there is no element, so a missing icon fails the comparison instead of
 * throwing.
 */
const paths = (svg: SVGSVGElement | undefined) =>
  [...(svg?.querySelectorAll('path') ?? [])].map((p) => p.getAttribute('d'));

describe('IconLoader', () => {
  it('reads an icon once from the svg folder beside the app, whatever the case of its name', async () => {
    transport.replies.set(GLOBE_URL, GLOBE);
    const first = icons.load('globe-outline');
    // Both spellings lead to the same file name, so the second call gets the very promise of the
    // first, even while the read is still running.
    expect(icons.load('Globe-Outline')).toBe(first);
    expect(paths(await first)).toEqual(['M256 48v416']);
    expect(await icons.load('globe-outline')).toBe(await first);
    expect(transport.asked).toEqual([GLOBE_URL]);
  });

  it('draws the date icons from the bundle, without a request', async () => {
    expect(paths(await icons.load('calendar'))[0]).toMatch(/^M480 128a64/);
    expect(paths(await icons.load('time'))[0]).toMatch(/^M256 48C141/);
    expect(transport.asked).toEqual([]);
  });

  // "constructor" is a well-formed name that a plain object would seem to contain by inheritance.
  // The lookups use maps, so it goes to the folder like other names.
  it.each([
    ['a name that is no icon name', '../index', []],
    ['a name the folder has no file for', 'constructor', ['http://localhost/svg/constructor.svg']],
    ['a file that is no SVG', 'broken', ['http://localhost/svg/broken.svg']],
  ])('gives nothing for %s, and asks no more than once', async (_case, name, asked) => {
    transport.replies.set('http://localhost/svg/broken.svg', '<html>oops</html>');
    expect(await icons.load(name)).toBeUndefined();
    // Answered from the kept promise, so the request list does not grow.
    expect(await icons.load(name)).toBeUndefined();
    expect(transport.asked).toEqual(asked);
  });

  it.each([
    ['no connection', { kind: 'failed', reason: 'network', error: new TypeError('Failed to fetch') }],
    ['the time limit', { kind: 'failed', reason: 'timeout' }],
  ] as const)('gives nothing after %s, and reads again at the next call', async (_case, failure) => {
    // A failure on the way drops the kept promise before it resolves to undefined. The next call
    // therefore sends the same address again, giving two requests in all.
    transport.replies.set(GLOBE_URL, failure);
    expect(await icons.load('globe-outline')).toBeUndefined();
    transport.replies.set(GLOBE_URL, GLOBE);
    expect(paths(await icons.load('globe-outline'))).toEqual(['M256 48v416']);
    expect(transport.asked).toEqual([GLOBE_URL, GLOBE_URL]);
  });
});
