import { Component, inject } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonContent } from '@ionic/angular/ion-content';
import { ScrollRegionDirective } from '../../components/scroll-region/scroll-region.directive';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { SearchFieldLabelsDirective } from '../../components/search-field/search-field-labels.directive';
import { countsAsTrue } from '../../core/values';
import { AlertBoxComponent } from '../../components/alert-box/alert-box.component';
import { textOf } from '../../components/box-list/box-look';
import { ModuleHeaderComponent } from '../../components/module-header/module-header.component';
import { Dialogs } from '../../platform/dialogs/dialogs';
import { Navigation } from '../../platform/navigation/navigation';
import type { ModuleResponse } from '../../providers/module-cache/module-response';
import { ModuleScreen } from '../module-screen';
import { lessonDialog } from './lesson-dialog';
import type { Timetable, TimetableSection } from './timetable';
import { buildSections, searchSection } from './timetable-sections';
import { DEFAULT_WEEKDAYS, weekGrid, weekRows, type GridLesson, type WeekGrid, type WeekRow } from './week-grid';

/** Height of every row of the list, headings included, so that only the rows on screen are drawn. */
export const LIST_ROW_HEIGHT = 48;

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
    ScrollRegionDirective,
    IonSearchbar,
    SearchFieldLabelsDirective,
    ModuleHeaderComponent,
    AlertBoxComponent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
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

  private readonly navigation = inject(Navigation);
  private readonly dialogs = inject(Dialogs);

  override ngOnInit(): void {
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
    this.setModuleHeaderData(data);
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
