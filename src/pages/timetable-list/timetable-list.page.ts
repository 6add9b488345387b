import { Component, DestroyRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ScrollRegionDirective } from '../../components/scroll-region/scroll-region.directive';
import { SearchFieldLabelsDirective } from '../../components/search-field/search-field-labels.directive';
import { noHitsText } from '../../core/search-fold';
import { localTime } from '../../core/local-time';
import { countsAsTrue } from '../../core/values';
import { AlertBoxComponent } from '../../components/alert-box/alert-box.component';
import { textOf } from '../../components/box-list/box-look';
import { ModuleHeaderComponent } from '../../components/module-header/module-header.component';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { Dialogs } from '../../platform/dialogs/dialogs';
import { Navigation } from '../../platform/navigation/navigation';
import type { ModuleResponse } from '../../providers/module-cache/module-response';
import { ModuleScreen } from '../module-screen';
import { lessonDialog } from './lesson-dialog';
import type { Timetable, TimetableSection } from './timetable';
import { PERSONAL_TITLE, buildSections, searchSection } from './timetable-sections';
import { MARK_TEXT, NO_MARKS, todayLessons, todayMarks, type TodayLesson, type TodayMarks } from './today-marks';
import { DEFAULT_WEEKDAYS, weekGrid, weekRows, type GridLesson, type WeekGrid, type WeekRow } from './week-grid';
import { IonSearchbarComponent } from '../../components/ion-searchbar/ion-searchbar.component';
import { VirtualRowsComponent } from '../../components/virtual-rows/virtual-rows.component';

const MINUTE_MS = 60_000;

/** Height of every row of the list, headings included, so that only the rows on screen are drawn. */
export const LIST_ROW_HEIGHT = 48;

/** The card "Heute" of the list: today's lessons of the user's own timetable. */
export interface TodayCard {
  timetable: Timetable;
  /** Empty on a day without lessons. */
  lessons: TodayLesson[];
}

/** One row of the list as drawn: a section heading or a timetable. */
export type ListRow =
  { kind: 'heading'; title: string } | { kind: 'timetable'; timetable: Timetable; klasse: string; lehrperson: string };

/**
 * The screen of "timetable" modules. As a module screen it lists the timetables by grade (or, when
 * there is only one group, as a list with a search field); a tap pushes a second instance of this
 * class with `showTimetable`, which shows that one timetable as a week and its lessons in a dialog.
 */
@Component({
  selector: 'page-timetable-list',
  templateUrl: './timetable-list.page.html',
  styleUrl: './timetable-list.page.scss',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ScrollRegionDirective,
    IonSearchbarComponent,
    SearchFieldLabelsDirective,
    ModuleHeaderComponent,
    AlertBoxComponent,
    VirtualRowsComponent,
  ],
})
export class TimetableListPage extends ModuleScreen {
  // Navigation arguments of the timetable variant.
  showTimetable?: boolean;
  timetable?: Timetable;

  /** 1: the list of timetables; 2: one timetable. */
  mode: 1 | 2 = 1;
  timetableSectionsFull: TimetableSection[] = [];
  timetableSections: TimetableSection[] = [];
  searchText = '';
  weekdays: readonly string[] = DEFAULT_WEEKDAYS;
  /** What the list draws, made from `timetableSections` whenever they change. */
  rows: ListRow[] = [];
  /** The week of the variant's timetable. */
  grid: WeekGrid = { times: [], days: [] };
  /** The same week row by row, the way a table is read out. */
  weekRows: WeekRow[] = [];
  /** The time column takes what the days leave, at least as much as a day (16 % each). */
  gridColumns = '';
  readonly rowHeight = LIST_ROW_HEIGHT;
  /** Today's column and lesson in the variant's week. */
  marks: TodayMarks = NO_MARKS;
  /** Shown above the list while the module has a timetable under "Meine Klasse". */
  today: TodayCard | undefined = undefined;
  protected readonly markText = MARK_TEXT;

  private readonly navigation = inject(Navigation);
  private readonly dialogs = inject(Dialogs);
  private readonly platform = inject(AppPlatform);
  private readonly destroyRef = inject(DestroyRef);
  /** The first timetable under "Meine Klasse" and its week, for the card "Heute". */
  private personal: { timetable: Timetable; grid: WeekGrid } | undefined = undefined;

  override ngOnInit(): void {
    this.followClock();
    if (!countsAsTrue(this.showTimetable)) {
      super.ngOnInit();
      return;
    }
    // The variant: the list's title bar with the timetable's name, no hooks, nothing loaded.
    this.moduleHeaderData = { ...this.moduleHeaderData, title: textOf(this.timetable?.klasse), hideIconsRight: true };
    this.loadHeaderDataReady = true;
    this.grid = weekGrid(this.timetable ?? {});
    this.weekdays = this.grid.days.map((day) => day.key);
    this.weekRows = weekRows(this.grid);
    this.gridColumns = ['minmax(16%, 1fr)', ...this.weekdays.map(() => '16%')].join(' ');
    this.mode = 2;
    this.checkClock();
  }

  /** The hooks stay with the list below the variant. */
  override ionViewWillEnter(): void {
    if (this.mode === 1) super.ionViewWillEnter();
  }

  loadData(data: ModuleResponse): void {
    const sections = buildSections(data.moduleData);
    // A query in the field takes effect again only when the field is edited.
    this.timetableSectionsFull = sections;
    this.showSections(sections);
    const own = sections[0]?.title === PERSONAL_TITLE ? sections[0].timetables[0] : undefined;
    this.personal = own ? { timetable: own, grid: weekGrid(own) } : undefined;
    this.checkClock();
    this.setModuleHeaderData(data);
  }

  /**
   * Moves the marks of today to the device's clock. Read anew at every check, so that a clock
   * that was set or a time zone that changed shows at the next one.
   */
  checkClock(): void {
    const now = localTime(new Date());
    if (this.mode === 2) {
      this.marks = todayMarks(this.grid, now);
    } else {
      const own = this.personal;
      this.today = own ? { timetable: own.timetable, lessons: todayLessons(own.grid, now) } : undefined;
    }
    this.changes.markForCheck();
  }

  /** Only shown while the list is one section, so that section is the whole list. */
  search(): void {
    const first = this.timetableSectionsFull[0];
    if (!first) return;
    this.showSections([searchSection(first, this.searchText)]);
  }

  searchInput(value: string | null | undefined): void {
    this.searchText = value ?? '';
    this.search();
  }

  cancelSearch(): void {
    this.searchText = '';
    this.showSections(this.timetableSectionsFull);
  }

  /** The text in place of an empty search result; a module without timetables stays empty. */
  noHits(): string | undefined {
    const searching = this.timetableSections.length === 1 && this.searchText.trim() !== '';
    return searching && this.rows.length === 0 ? noHitsText(this.searchText) : undefined;
  }

  openTimetable(timetable: Timetable): void {
    this.navigation.push(TimetableListPage, {
      showTimetable: true,
      moduleHeaderData: this.moduleHeaderData,
      timetable,
    });
  }

  showInfo(lesson: GridLesson, day: string): void {
    const dialog = lessonDialog(lesson, day);
    if (dialog) this.dialogs.show(dialog);
  }

  /** Today's column header is the current date for assistive technology, and shows the accent. */
  protected dateMark(day: number): 'date' | null {
    return day === this.marks.day ? 'date' : null;
  }

  /**
   * Checks the clock at every full minute while the screen lives, and when the app returns to the
   * foreground, where the timers may have slept.
   */
  private followClock(): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(
        () => {
          this.checkClock();
          schedule();
        },
        MINUTE_MS - (Date.now() % MINUTE_MS),
      );
    };
    schedule();
    const unsubscribe = this.platform.onResume(() => this.checkClock());
    this.destroyRef.onDestroy(() => {
      clearTimeout(timer);
      unsubscribe();
    });
  }

  protected trackRow(index: number, row: ListRow): unknown {
    return row.kind === 'heading' ? `${index} ${row.title}` : row.timetable;
  }

  private showSections(sections: TimetableSection[]): void {
    this.timetableSections = sections;
    this.rows = sections.length === 1 ? timetableRows(sections[0]) : sections.flatMap(withHeading);
  }
}

function withHeading(section: TimetableSection): ListRow[] {
  return [{ kind: 'heading', title: section.title ?? '' }, ...timetableRows(section)];
}

function timetableRows(section: TimetableSection): ListRow[] {
  return section.timetables.map((timetable) => ({
    kind: 'timetable',
    timetable,
    klasse: textOf(timetable.klasse),
    lehrperson: textOf(timetable.lehrperson),
  }));
}
