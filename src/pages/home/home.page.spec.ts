/*
 * Checks what HomePage puts on screen, going by the rendered DOM. `open` writes a cached reply
 * into the fake store, creates the page with `offlineOnly`, waits for the store read and hands
 * back small readers for title, headings and cards. The tests then compare those readings with
 * what the given `moduleData` should produce. Since the page loads from the cache, the HTTP
 * controller serves as a guard: a request left open fails the test. Lists longer than four cards
 * are drawn in two steps, so the helper normally waits one more paint before it returns.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { calendar, close, menu, refresh, time } from 'ionicons/icons';
import { iconPath } from '../../core/icon-path';
import type { ModuleEntry } from '../../core/module-entry';
import type { ModuleResponse } from '../../providers/module-cache/module-response';
import { afterNextPaint } from '../../core/after-paint';
import { PlatformFakes } from '../../testing/platform-fakes';
import { HomePage } from './home.page';
import { appTestProviders } from '../../testing/app-test-providers';

/**
 * Written as an escape because it looks like an ordinary space in the source, while `toEqual`
 * tells the two apart.
 */
const EN_SPACE = '\u2002';

/**
 * Replaced before each test, so that a reply cached by one test cannot be found by the next.
 * `open` writes into this instance, which therefore has to be the one given to the providers.
 */
let fakes: PlatformFakes;

beforeAll(() => addIcons({ calendar, time, menu, refresh, close }));

beforeEach(async () => {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({ imports: [HomePage], providers: appTestProviders(fakes) });
  // The pull-to-refresh is a deferred block, whose parts the compiler loads apart.
  await TestBed.compileComponents();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// `verify` throws when a request is still outstanding, so a page that went to the network despite
// `offlineOnly` fails here. Restoring the mocks gives `console.log` back.
afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

/**
 * The page registers its own `afterNextPaint` callback in `loadData`, earlier than this one; the
 * tests count on that callback having run when this promise resolves.
 */
const nextPaint = () => new Promise<void>((resolve) => afterNextPaint(resolve));

/**
 * Opens the news module `moduleId` the way the app does at start, from its cached reply only, and
 * returns the screen once that reply is on it (all of it, unless `firstPaintOnly`).
 */
async function open(
  moduleData: unknown,
  moduleId = 'aktuelles',
  reply: Partial<ModuleResponse> = {},
  firstPaintOnly = false,
) {
  // `reply` is spread last so that a test can override a field, such as a `moduleId` that differs
  // from the entry's.
  fakes.store.data.set(`pgOffline-${moduleId}`, {
    moduleId,
    moduleType: 'news',
    moduleTitle: 'Aktuelles',
    moduleColor: '#3a3',
    authenticated: true,
    moduleData,
    ...reply,
  });
  // Title and colour differ from the cached reply, so finding "Aktuelles" in the bar proves that
  // the reply filled it and not this entry.
  const module: ModuleEntry = {
    type: 'module',
    moduleId,
    moduleType: 'news',
    moduleTitle: 'Menü',
    moduleColor: '#a33',
  };
  const fixture = TestBed.createComponent(HomePage);
  // The fields must be set before the first `detectChanges`, which runs `ngOnInit`; set later, the
  // page would start without a module.
  Object.assign(fixture.componentInstance, { module, offlineOnly: true });
  fixture.detectChanges();
  // Gives the promises of the store read a turn to finish; the `detectChanges` after it then draws
  // the reply.
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
  await fixture.whenStable();
  // Without this step a list of more than four cards would still be cut to its first part.
  if (!firstPaintOnly) {
    await nextPaint();
    fixture.detectChanges();
  }
  const root = fixture.nativeElement as HTMLElement;
  const content = root.querySelector('ion-content')!;
  return {
    page: fixture.componentInstance,
    redraw: () => fixture.detectChanges(),
    title: () => root.querySelector('.bar-title')?.textContent?.trim(),
    /** The section headings and cards in screen order, each card by its parts. */
    layout: () =>
      [...content.querySelectorAll('.plain-card')].map((card) =>
        card.classList.contains('section-heading') ? `# ${card.textContent}` : describeCard(card),
      ),
    // Queried anew on each call, because a redraw may replace the elements. Section headings are
    // left out here but appear in `layout`.
    cards: () => [...content.querySelectorAll<HTMLElement>('.news-card')],
  };
}

/**
 * A missing header, date or text gives null, whereas a header without a prefix element gives
 * undefined in second place: `['Mathe', undefined]`.
 */
function describeCard(card: Element) {
  const header = card.querySelector('.card-header');
  const body = card.querySelector('.card-content');
  return {
    header: header && [header.querySelector('.title')?.textContent, header.querySelector('.prefix')?.textContent],
    date: body?.querySelector('.date')?.textContent ?? null,
    text: body?.querySelector('.text') ? linesOf(body.querySelector('.text')!) : null,
  };
}

/** The body text as rendered: each text followed by "⏎" where a line break follows it. */
function linesOf(text: Element): string {
  // Angular leaves comment nodes as anchors between the rendered parts; they count as empty, or
  // their content would end up in the compared text.
  return [...text.childNodes]
    .map((node) => (node.nodeName === 'BR' ? '⏎' : node.nodeType === Node.COMMENT_NODE ? '' : node.textContent))
    .join('');
}

describe('HomePage', () => {
  it('shows each section as a heading card followed by one card per item, in order', async () => {
    const screen = await open([
      {
        sectionName: 'Heute',
        rows: [
          {
            title: 'Sporttag',
            prefix: 'alle Klassen',
            date: 'Fr, 14.06.2024',
            data: 'Treffpunkt 8 Uhr\nam Sportplatz',
          },
          { title: 'Bibliothek geschlossen' },
        ],
      },
      { sectionName: 'Morgen', rows: [{ data: 'Elternsprechtag ab 16 Uhr' }] },
    ]);
    // The blank before "alle Klassen" is not in the item: `toCard` passes the prefix on unchanged,
    // so it comes from the rendering. The same holds for the en space before the date.
    expect(screen.layout()).toEqual([
      '# Heute',
      {
        header: ['Sporttag', ' alle Klassen'],
        date: `${EN_SPACE}Fr, 14.06.2024`,
        text: 'Treffpunkt 8 Uhr⏎am Sportplatz⏎',
      },
      { header: ['Bibliothek geschlossen', undefined], date: null, text: null },
      '# Morgen',
      { header: null, date: null, text: 'Elternsprechtag ab 16 Uhr⏎' },
    ]);
    expect(screen.title()).toBe('Aktuelles');
  });

  // The header depends on `isSet`: an empty string, null, 0 and false count as not set, while a
  // single blank and the number 12 do. With just a prefix the title is drawn empty.
  it.each([
    // item, card header [title, prefix] or null
    [{ title: 'Mathe', prefix: '7b' }, ['Mathe', ' 7b']],
    [{ title: 'Mathe' }, ['Mathe', undefined]],
    [{ prefix: '7b' }, ['', ' 7b']],
    [{ title: '', prefix: null }, null],
    [{ title: 0, prefix: false }, null],
    [{ title: ' ', prefix: 12 }, [' ', ' 12']],
    [{}, null],
  ])('the card of %j has the header %j', async (item, header) => {
    const screen = await open([{ rows: [item] }]);
    expect(describeCard(screen.cards()[0]).header).toEqual(header);
  });

  // Blanks around the text and a final line break are dropped, but an empty line in the middle
  // stays. A list is joined with line breaks first, so its two entries become two lines.
  it.each([
    // data, the body text as rendered
    ['  Erste Stunde entfällt\nZweite Stunde Vertretung  ', 'Erste Stunde entfällt⏎Zweite Stunde Vertretung⏎'],
    ['eine Zeile', 'eine Zeile⏎'],
    ['oben\n\nunten\n', 'oben⏎⏎unten⏎'],
    [42, '42⏎'],
    [['Zeile eins', 'Zeile zwei'], 'Zeile eins⏎Zeile zwei⏎'],
  ])('the text %j is shown line by line: %j', async (data, text) => {
    const screen = await open([{ rows: [{ data }] }]);
    expect(describeCard(screen.cards()[0]).text).toBe(text);
  });

  // A row that is no record, like the bare text, is read as one without fields. It still takes up
  // a card, so the count stays at one.
  it.each([
    // item, what the card shows
    [{ date: '12.05.2025' }, { header: null, date: `${EN_SPACE}12.05.2025`, text: null }],
    [
      { date: '', data: '' },
      { header: null, date: null, text: null },
    ],
    [{}, { header: null, date: null, text: null }],
    ['kein Eintrag', { header: null, date: null, text: null }],
  ])('the body of %j', async (item, card) => {
    const screen = await open([{ rows: [item] }]);
    expect(screen.cards()).toHaveLength(1);
    expect(describeCard(screen.cards()[0])).toEqual(card);
    // An empty body would also read as null for date and text, so the absence of the element
    // itself is checked.
    if (card.date === null && card.text === null) expect(screen.cards()[0].querySelector('.card-content')).toBeNull();
  });

  it('a section without a name has no heading; one without rows only its heading', async () => {
    const screen = await open([{ sectionName: '', rows: [{ title: 'Chor' }] }, { sectionName: 'Leer' }]);
    expect(screen.layout()).toEqual([{ header: ['Chor', undefined], date: null, text: null }, '# Leer']);
  });

  // The third row separates entry and reply: the icon is chosen in `onCreate` from the entry, and
  // a reply for "ausfaelle" does not change it.
  it.each([
    // module id of the entry, module id of the reply, icon
    ['ausfaelle', 'ausfaelle', 'time'],
    ['aktuelles', 'aktuelles', 'calendar'],
    ['aktuelles', 'ausfaelle', 'calendar'],
  ])('module %s (reply for %s): every date carries the icon "%s"', async (moduleId, replyId, icon) => {
    const rows = [{ date: 'Mo, 1.' }, { date: 'Di, 2.' }];
    const screen = await open([{ rows }, { rows }], moduleId, { moduleId: replyId });
    const paths = screen.cards().map((card) => card.querySelector('.date svg path')?.getAttribute('d'));
    // Two sections of two rows without headings make four cards, which just fit into the first
    // paint.
    expect(paths).toEqual(Array(4).fill(iconPath(icon === 'time' ? time : calendar)));
    expect(screen.page.dateIcon).toBe(icon);
  });

  // `loadData` falls back to an empty list for these values but still hands the reply to the title
  // bar.
  it.each([
    ['a record', { rows: [{ title: 'Sporttag' }] }],
    ['a text', 'Sporttag'],
    ['missing', undefined],
  ])('moduleData that is %s shows an empty screen, the title bar filled from the reply', async (_, moduleData) => {
    const screen = await open(moduleData);
    expect(screen.layout()).toEqual([]);
    expect(screen.page.items).toEqual([]);
    expect(screen.title()).toBe('Aktuelles');
  });

  // Of the four places the heading takes one and its two cards two more; the one left goes to the
  // first card of the second section, hence the second "N0".
  it('draws the first four cards (headings count) first and the others after that frame is painted', async () => {
    const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ title: `N${i}` }));
    const screen = await open([{ sectionName: 'Heute', rows: rows(2) }, { rows: rows(3) }], 'aktuelles', {}, true);
    const titles = () => screen.layout().map((card) => (typeof card === 'string' ? card : card.header?.[0]));
    expect(titles()).toEqual(['# Heute', 'N0', 'N1', 'N0']);
    await nextPaint();
    screen.redraw();
    expect(titles()).toEqual(['# Heute', 'N0', 'N1', 'N0', 'N1', 'N2']);
    // A reply on a drawn screen is drawn whole at once.
    screen.page.loadData({ moduleType: 'news', moduleData: [{ rows: rows(6) }] });
    // No paint is awaited before the count: all six cards must be there after a single redraw,
    // although a first drawing would have stopped at four.
    screen.redraw();
    expect(screen.cards()).toHaveLength(6);
  });

  // The second reply has no section name, so a heading left over from the first would show up in
  // the layout.
  it('each reply replaces the whole screen', async () => {
    const screen = await open([{ sectionName: 'Alt', rows: [{ title: 'Alt' }] }]);
    screen.page.loadData({ moduleType: 'news', moduleTitle: 'Neu', moduleData: [{ rows: [{ title: 'Neu' }] }] });
    screen.redraw();
    expect(screen.layout()).toEqual([{ header: ['Neu', undefined], date: null, text: null }]);
    expect(screen.title()).toBe('Neu');
  });
});
