import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { menu, refresh } from 'ionicons/icons';
import type { ModuleEntry } from '../../core/module-entry';
import { StatusProvider } from '../../providers/status/status';
import { appTestProviders, settled } from '../../testing/app-test-providers';
import { PlatformFakes } from '../../testing/platform-fakes';
import type { Timetable } from './timetable';
import { TimetableListPage } from './timetable-list.page';

let fakes: PlatformFakes;

beforeAll(() => addIcons({ menu, refresh }));

beforeEach(async () => {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({ imports: [TimetableListPage], providers: appTestProviders(fakes) });
  // The pull-to-refresh is a deferred block, whose parts the compiler loads apart.
  await TestBed.compileComponents();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom lays nothing out; the list draws the rows that fit into a phone's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

const MODULE: ModuleEntry = {
  type: 'module',
  moduleId: 'stundenplaene',
  moduleType: 'timetable',
  moduleTitle: 'Menü',
  moduleColor: '#2e7d32',
};

function screenOf(fixture: ComponentFixture<TimetableListPage>) {
  const root = fixture.nativeElement as HTMLElement;
  return {
    page: fixture.componentInstance,
    root,
    /** The virtual list measures and draws its rows in a later frame. */
    redraw: async () => {
      for (let frame = 0; frame < 3; frame++) {
        fixture.detectChanges();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await fixture.whenStable();
    },
    title: () => root.querySelector('.bar-title')?.textContent?.trim(),
    /** The rows of the list as "# heading" or "klasse | lehrperson". */
    rows: () =>
      fixture.componentInstance.rows.map((row) =>
        row.kind === 'heading' ? `# ${row.title}` : `${row.klasse} | ${row.lehrperson}`,
      ),
    searchbar: () => root.querySelector('ion-searchbar'),
  };
}

/** Opens the module from its cached reply only. */
async function openList(moduleData: unknown) {
  fakes.store.data.set('pgOffline-stundenplaene', {
    moduleId: 'stundenplaene',
    moduleType: 'timetable',
    moduleTitle: 'Stundenpläne',
    moduleColor: '#2e7d32',
    moduleData,
  });
  const fixture = TestBed.createComponent(TimetableListPage);
  Object.assign(fixture.componentInstance, { module: { ...MODULE }, offlineOnly: true });
  fixture.detectChanges();
  await settled();
  const screen = screenOf(fixture);
  await screen.redraw();
  return screen;
}

/** Opens the timetable variant as the list pushes it. */
async function openVariant(timetable: Timetable) {
  const fixture = TestBed.createComponent(TimetableListPage);
  Object.assign(fixture.componentInstance, {
    showTimetable: true,
    moduleHeaderData: { title: 'Stundenpläne', color: '#2e7d32' },
    timetable,
  });
  fixture.detectChanges();
  const screen = screenOf(fixture);
  await screen.redraw();
  return screen;
}

/** A cell's parts as "subject|teacher|room", joined by " + ". */
function partsOf(cell: Element): string {
  return [...cell.querySelectorAll('.part')]
    .map((part) => [...part.querySelectorAll('.fach, .lehrperson, .zimmer')].map((e) => e.textContent).join('|'))
    .join(' + ');
}

const tt = (klasse: string, lehrperson = ''): Timetable => ({ klasse, lehrperson });

describe('TimetableListPage: the list', () => {
  it('lists the sections with their timetables, without a search field', async () => {
    const screen = await openList([tt('1a', 'AB'), tt('1b', 'CD'), tt('2a'), tt('SP', 'Sport')]);
    expect(screen.rows()).toEqual([
      '# 1. Klassen',
      '1a | AB',
      '1b | CD',
      '# 2. Klassen',
      '2a | ',
      '# Weitere',
      'SP | Sport',
    ]);
    expect(screen.searchbar()).toBeNull();
    expect(screen.title()).toBe('Stundenpläne');
  });

  it('shows one section as a plain list with a search field', async () => {
    const screen = await openList([tt('SP', 'Sport'), tt('Aula'), tt('Mensa', 'Küche')]);
    expect(screen.rows()).toEqual(['SP | Sport', 'Aula | ', 'Mensa | Küche']);
    expect(screen.searchbar()?.getAttribute('placeholder')).toBe('Suchen');

    screen.page.searchInput(' KÜ');
    expect(screen.rows()).toEqual(['Mensa | Küche']);
    screen.page.cancelSearch();
    expect(screen.page.searchText).toBe('');
    expect(screen.rows()).toEqual(['SP | Sport', 'Aula | ', 'Mensa | Küche']);
  });

  it('says so when a search finds nothing, with the query; a blank query lists everything', async () => {
    const screen = await openList([tt('SP', 'Sport'), tt('Aula')]);
    const type = (value: string) =>
      screen.root.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    const noHits = () => screen.root.querySelector('.no-hits')?.textContent;
    type('  Mensa ');
    await screen.redraw();
    expect(noHits()).toBe('Keine Treffer für „Mensa“');
    expect(screen.root.querySelector('virtual-rows')).toBeNull();
    type('   ');
    await screen.redraw();
    expect(noHits()).toBeUndefined();
    expect(screen.rows()).toEqual(['SP | Sport', 'Aula | ']);
  });

  it('keeps the cancel button of the search field while the field holds text, also without the focus', async () => {
    const screen = await openList([tt('SP', 'Sport'), tt('Aula')]);
    const field = screen.searchbar() as HTMLElement & { showCancelButton?: string };
    expect(field.showCancelButton).toBe('focus');
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'sp' } }));
    await screen.redraw();
    expect(field.showCancelButton).toBe('always');
    field.dispatchEvent(new CustomEvent('ionCancel'));
    await screen.redraw();
    expect(field.showCancelButton).toBe('focus');
  });

  it('draws the rows as buttons that push the timetable', async () => {
    const screen = await openList([tt('SP', 'Sport'), tt('Aula')]);
    const buttons = [...screen.root.querySelectorAll<HTMLButtonElement>('button.timetable-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['SP Sport', 'Aula']);
    buttons[1]!.click();
    expect(fakes.navigation.steps.at(-1)).toEqual({
      action: 'push',
      screen: TimetableListPage,
      args: {
        showTimetable: true,
        moduleHeaderData: { title: 'Stundenpläne', color: '#2e7d32' },
        timetable: tt('Aula'),
      },
    });
  });

  it('a new reply shows all its timetables, also while a query stands in the field', async () => {
    const screen = await openList([tt('SP'), tt('Aula')]);
    screen.page.searchInput('aula');
    screen.page.loadData({ moduleType: 'timetable', moduleData: [tt('SP'), tt('Aula'), tt('Mensa')] });
    expect(screen.rows()).toEqual(['SP | ', 'Aula | ', 'Mensa | ']);
    expect(screen.page.searchText).toBe('aula');
  });

  it('a reply with a timetable without klasse keeps the sections on screen and shows the display error', async () => {
    const screen = await openList([tt('1a'), tt('2a')]);
    expect(() =>
      screen.page.loadData({ moduleType: 'timetable', moduleData: [tt('3a'), { lehrperson: 'X' }] }),
    ).toThrow(TypeError);
    expect(screen.rows()).toEqual(['# 1. Klassen', '1a | ', '# 2. Klassen', '2a | ']);

    const broken = await openList([tt('1a'), { klasse: 12 }]);
    expect(broken.rows()).toEqual([]);
    expect(TestBed.inject(StatusProvider).banner().alertTitle).toBe('Daten konnten nicht geladen werden.');
  });

  it('a module without timetables shows nothing below the banner', async () => {
    const screen = await openList([]);
    expect(screen.rows()).toEqual([]);
    expect(screen.root.querySelector('virtual-rows, ion-searchbar, .no-hits')).toBeNull();
  });
});

describe('TimetableListPage: one timetable', () => {
  const lesson = (zeit: string, fach: string, lehrperson = '', zimmer = '') => ({ zeit, fach, lehrperson, zimmer });
  const timetable: Timetable = {
    klasse: '3b',
    lessonTimes: [{ zeit: '08:00' }, { zeit: '08:50' }, { zeit: '09:40' }],
    Mo: [lesson('08:00', 'M,E', 'AB', 'R1'), lesson('08:50', '', '', '')],
    Di: [lesson('08:00', 'D', 'CD', 'R2')],
  };

  it('shows the week under the class name, without the buttons at the right and without hooks', async () => {
    const status = TestBed.inject(StatusProvider);
    const refresh = vi.fn();
    status.refreshCallable = refresh;
    const screen = await openVariant(timetable);
    expect(screen.title()).toBe('3b');
    expect(screen.root.querySelector('.refresh-button')).toBeNull();
    screen.page.ionViewWillEnter();
    expect(status.refreshCallable).toBe(refresh);
    expect(screen.root.querySelector('alert-box')).toBeNull();

    // Read as a table: the days as column headers, each row headed by its time.
    const rows = [...screen.root.querySelectorAll('.week > [role=row]')].map((row) =>
      [...row.querySelectorAll('[role=columnheader], [role=rowheader], [role=cell]')].map(
        (cell) =>
          `${cell.getAttribute('role')}:${cell.querySelector('.part') ? partsOf(cell) : cell.textContent?.trim()}`,
      ),
    );
    const empty = 'cell:';
    expect(rows).toEqual([
      [
        'columnheader:Zeit',
        'columnheader:Mo',
        'columnheader:Di',
        'columnheader:Mi',
        'columnheader:Do',
        'columnheader:Fr',
      ],
      ['rowheader:08:00', 'cell:M|AB|R1 + E||', 'cell:D|CD|R2', empty, empty, empty],
      ['rowheader:08:50', 'cell:||', empty, empty, empty, empty],
      ['rowheader:09:40', empty, empty, empty, empty, empty],
    ]);
    expect(screen.root.querySelector('.week')?.getAttribute('role')).toBe('table');
  });

  it('gives a day longer than the times rows of their own, without a row header', async () => {
    const screen = await openVariant({
      klasse: '3b',
      lessonTimes: [{ zeit: '08:00' }],
      Mo: [lesson('', 'M'), lesson('', 'E')],
    });
    const rows = [...screen.root.querySelectorAll('.week > [role=row]')].map((row) =>
      [...row.children].map((cell) => cell.getAttribute('role')),
    );
    expect(rows.slice(1)).toEqual([
      ['rowheader', 'cell', 'cell', 'cell', 'cell', 'cell'],
      ['cell', 'cell', 'cell', 'cell', 'cell', 'cell'],
    ]);
    expect(screen.root.querySelectorAll('.week button.lesson-cell')).toHaveLength(2);
  });

  it('a tap on a lesson opens its dialog; a blank lesson opens none', async () => {
    const screen = await openVariant(timetable);
    const cells = screen.root.querySelectorAll<HTMLButtonElement>('.week [role=row] > :nth-child(2) .lesson-cell');
    cells[1]!.click();
    expect(fakes.dialogs.shown).toEqual([]);
    cells[0]!.click();
    expect(fakes.dialogs.last?.title).toBe('Mo\u200308:00');
    expect(fakes.dialogs.last?.message).toContain('<b>M</b><span class="lp">AB</span>');
  });
});

describe('TimetableListPage: today', () => {
  const lesson = (fach: string, zimmer: string, lehrperson: string) => ({ fach, lehrperson, zimmer });
  const own: Timetable = {
    klasse: '3b',
    personal: true,
    lessonTimes: [{ zeit: '07:45 – 08:30' }, { zeit: '08:35 – 09:20' }, { zeit: '09:40 – 10:25' }],
    Mo: [lesson('Deutsch', 'A112', 'Meier'), lesson('', '', ''), lesson('Mathematik', 'B204', 'Huber')],
    Di: [lesson('Englisch', 'A108', 'Brown')],
  };
  /** Monday 4 January 2027 at the given time of the device's clock. */
  const monday = (hours: number, minutes: number, seconds = 0) => new Date(2027, 0, 4, hours, minutes, seconds);
  /** The device's clock and timers under the test's hand; the timers also run on by themselves. */
  const fakeClock = () => vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });

  afterEach(() => vi.useRealTimers());

  /** The marks as "column header" and "row: label" of the cells that carry one. */
  function gridMarks(root: HTMLElement) {
    return {
      day: [...root.querySelectorAll('[aria-current="date"]')].map((cell) => cell.textContent?.trim()),
      cells: [...root.querySelectorAll('.lesson-cell .mark')].map((mark) => {
        const cell = mark.closest('.lesson-cell')!;
        // The lesson's row of the table, below the row of the day headers.
        const rows = [...root.querySelectorAll('.week [role="row"]')];
        const row = rows.indexOf(cell.closest('[role="row"]')!) - 1;
        return `${row}: ${mark.textContent} ${cell.getAttribute('aria-current') ?? '-'}`;
      }),
    };
  }

  it('marks the day and the lesson under way, and moves on at the next full minute and on return', async () => {
    fakeClock();
    vi.setSystemTime(monday(8, 0));
    const screen = await openVariant(own);
    expect(gridMarks(screen.root)).toEqual({ day: ['Mo'], cells: ['0: Jetzt time'] });

    // The clock of the device is put forward while the app sleeps; the return shows it.
    vi.setSystemTime(monday(8, 40));
    fakes.platform.resume();
    await screen.redraw();
    expect(gridMarks(screen.root)).toEqual({ day: ['Mo'], cells: ['2: Als Nächstes -'] });

    // The check a minute on, at 09:40:30, finds the lesson begun.
    vi.setSystemTime(monday(9, 39, 30));
    vi.advanceTimersByTime(60_000);
    await screen.redraw();
    expect(gridMarks(screen.root).cells).toEqual(['2: Jetzt time']);
  });

  it('marks nothing on a Saturday', async () => {
    fakeClock();
    vi.setSystemTime(new Date(2027, 0, 9, 9, 0));
    const screen = await openVariant(own);
    expect(gridMarks(screen.root)).toEqual({ day: [], cells: [] });
  });

  it('lists today\'s lessons of the own timetable in the card "Heute", which opens it', async () => {
    fakeClock();
    vi.setSystemTime(monday(7, 30));
    const screen = await openList([tt('1a'), own, tt('3c')]);
    const card = screen.root.querySelector<HTMLButtonElement>('button.today-card')!;
    expect(card.querySelector('.today-title')?.textContent).toBe('Heute');
    const lessons = [...card.querySelectorAll('.today-lesson')].map((row) =>
      row.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(lessons).toEqual(['07:45 – 08:30 Deutsch A112 Meier Als Nächstes', '09:40 – 10:25 Mathematik B204 Huber']);
    card.click();
    expect(fakes.navigation.steps.at(-1)).toMatchObject({
      action: 'push',
      args: { showTimetable: true, timetable: own },
    });
  });

  it('says "Heute keine Lektionen" on a day without lessons, and shows no card without "Meine Klasse"', async () => {
    fakeClock();
    vi.setSystemTime(new Date(2027, 0, 6, 8, 0));
    const screen = await openList([own, tt('1a')]);
    const card = screen.root.querySelector('.today-card');
    expect(card?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Heute Heute keine Lektionen');
    screen.page.loadData({ moduleType: 'timetable', moduleData: [tt('1a'), tt('2a')] });
    await screen.redraw();
    expect(screen.root.querySelector('.today-card')).toBeNull();
  });
});
