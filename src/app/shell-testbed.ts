/**
 * The shared start of the shell's specs (app.component, app-start, menu, screen-dispatch): the root
 * component on the real services over the port fakes, with HTTP answered by the tests. The shell's
 * services only work together, so every spec starts the whole shell the way the app does.
 *
 * It lives beside the specs rather than among the shared test fakes because only the shell's specs
 * use it; it imports vitest's functions by name, since the app's build type-checks it too.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { StatusProvider } from '../providers/status/status';
import { provideIonic } from './provide-ionic';
import { loadScreen, type ScreenName } from './screen-registry';
import { appTestProviders, settled } from '../testing/app-test-providers';
import { PlatformFakes } from '../testing/platform-fakes';
import { apiBaseUrl } from '../core/globals';
import type { SectionItem } from '../core/module-entry';
import { MyApp } from './app.component';
import { AppStartProvider } from './app-start';
import { MenuProvider } from './menu';
import { ScreenDispatchProvider } from './screen-dispatch';

export const NOW = 1_700_000_000;
export const LOGIN = { useruid: 2041, uuid: 'gen-id-0123456789abcdef0123456789abcdef' };

// Set anew for every test by `setUpShellTests` and `start`; the specs read them.
export let status: StatusProvider;
export let fakes: PlatformFakes;
export let http: HttpTestingController;
export let fixture: ComponentFixture<MyApp>;
export let app: MyApp;
export let appStart: AppStartProvider;
export let menu: MenuProvider;
export let dispatch: ScreenDispatchProvider;
export let logs: string[];

/** A fresh TestBed for every test of the calling spec; each test ends with no request left open. */
export function setUpShellTests(): void {
  // The screens' code arrives once per file, so that a test that opens one waits one task, as for the others.
  beforeAll(async () => {
    const names: ScreenName[] = [
      'BigErrorPage',
      'BoxListViewPage',
      'EmployeeListPage',
      'NotificationsPage',
      'RegisterCodePage',
      'RegisterEmailPage',
      'RegisterOptionsPage',
      'RegisterPage',
      'SettingsPage',
      'ShowcasePage',
      'TimetableListPage',
    ];
    await Promise.all(names.map((name) => loadScreen(name)));
  });

  beforeEach(() => {
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      imports: [MyApp],
      providers: [...appTestProviders(fakes), provideIonic({})],
    });
    status = TestBed.inject(StatusProvider);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(Date, 'now').mockReturnValue(NOW * 1000 + 250);
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    try {
      http.verify();
    } finally {
      // A failed check must not leave the module behind for the next test.
      TestBed.resetTestingModule();
    }
  });
}

/** Starts the app on a store holding `stored`, and lets the start run as far as it goes alone. */
export async function start(stored: Record<string, unknown> = {}): Promise<void> {
  for (const [key, value] of Object.entries(stored)) fakes.store.data.set(key, value);
  // The side menu is a deferred block, whose parts the compiler loads apart.
  await TestBed.compileComponents();
  fixture = TestBed.createComponent(MyApp);
  app = fixture.componentInstance;
  appStart = TestBed.inject(AppStartProvider);
  menu = TestBed.inject(MenuProvider);
  dispatch = TestBed.inject(ScreenDispatchProvider);
  await settled();
  await settled();
}

export function queryOf(req: TestRequest): Record<string, string> {
  return Object.fromEntries(new URL(req.request.url).searchParams);
}

/** Takes every open request and gives their query records, in the order they were sent. */
export function requests(): Record<string, string>[] {
  return http.match(() => true).map(queryOf);
}

/** The one open request of this type (and action); fails when there is none or more than one. */
export function request(type: string, action?: string): TestRequest {
  const matching = http.match(
    (req) => req.url.startsWith(`${apiBaseUrl}?type=${type}`) && (!action || req.url.includes(`&action=${action}&`)),
  );
  expect(matching, `open ${type} ${action ?? ''} requests`).toHaveLength(1);
  return matching[0];
}

export async function answer(req: TestRequest, body: unknown): Promise<void> {
  req.flush(typeof body === 'string' ? body : JSON.stringify(body));
  await settled();
  await settled();
}

export async function dropConnection(req: TestRequest): Promise<void> {
  req.error(new ProgressEvent('error'));
  await settled();
  await settled();
}

/** Answers the challenge of a signed request, so that the request itself goes out. */
export async function answerChallenge(): Promise<void> {
  await answer(request('auth', 'auth'), { challenge: 'abc', expires: 300 });
}

/** Takes the background refreshes of the other modules; gives their ids. */
export function backgroundRefreshes(): string[] {
  return http.match((req) => req.url.includes('?type=module&')).map((req) => queryOf(req)['id']);
}

export function header(fields: Record<string, unknown> = {}) {
  return {
    index: 'aktuelles',
    modules: [
      {
        sectionName: 'Allgemein',
        rows: [
          { moduleId: 'aktuelles', moduleType: 'news', moduleTitle: 'Aktuelles', version: NOW - 100 },
          { moduleId: 'ausfaelle', moduleType: 'news', moduleTitle: 'Ausfälle', version: NOW - 50 },
        ],
      },
      {
        sectionName: 'Schule',
        rows: [{ moduleId: 7, moduleType: 'boxlistview', moduleTitle: 'Mensa', version: NOW - 10, extra: 'x' }],
      },
    ],
    authenticated: false,
    ...fields,
  };
}

export function storedMenu(): SectionItem[] {
  return [
    { type: 'header', title: 'Allgemein' },
    { type: 'module', moduleId: 'aktuelles', moduleType: 'news', moduleTitle: 'Aktuelles', version: NOW - 100 },
  ];
}

export const lastRoot = () => fakes.navigation.lastRoot;

/**
 * The root screen has loaded (it ran its callback, as screens do once their view exists) and the
 * frame after it is painted: what the start leaves until then (the header request, the side
 * menu's rows, the screens' code) runs now.
 */
export async function showFirstScreen(): Promise<void> {
  (lastRoot()!.args as { callback?: () => void }).callback?.();
  await vi.waitFor(() => expect(dispatch.firstScreenPainted()).toBe(true));
  await settled();
}
