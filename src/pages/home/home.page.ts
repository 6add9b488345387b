import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ScrollRegionDirective } from '../../components/scroll-region/scroll-region.directive';
import { calendar, time } from 'ionicons/icons';
import { iconPath } from '../../core/icon-path';
import { afterNextPaint } from '../../core/after-paint';
import { asRecord, isSet, sameId, splitLines, textOf } from '../../core/values';
import { AlertBoxComponent } from '../../components/alert-box/alert-box.component';
import { ModuleHeaderComponent } from '../../components/module-header/module-header.component';
import type { ModuleResponse } from '../../providers/module-cache/module-response';
import { ModuleScreen } from '../module-screen';

/** The module whose dates are times of lessons rather than days of news. */
const CANCELLATIONS_MODULE = 'ausfaelle';

/** One card as drawn: every field already decided, so the template only places them. */
interface NewsCard {
  /** Present when the card has a header; the title is empty when only the prefix is set. */
  header?: { title: string; prefix?: string };
  /** Present when the card has a body. */
  body?: { date?: string; lines: string[] };
}

interface NewsSection {
  heading?: string;
  cards: NewsCard[];
}

const DATE_ICON_PATHS = { calendar: iconPath(calendar), time: iconPath(time) };

/**
 * Cards (section headings count as cards) drawn for the screen's first paint, about what a phone
 * shows at once; the others follow in the next frame, so the first news is on screen sooner.
 */
const FIRST_PAINT_CARDS = 4;

/**
 * The screen of "news" modules: news and lesson cancellations, grouped in sections, each item a
 * card with a title, a secondary text, a date and a text shown line by line.
 */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    ModuleHeaderComponent,
    AlertBoxComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ScrollRegionDirective,
  ],
})
export class HomePage extends ModuleScreen {
  /** The sections of the reply on screen, as the server sent them. */
  items: unknown[] = [];
  /** Shown before every date of the screen; chosen once from the entry. */
  dateIcon: 'calendar' | 'time' = 'calendar';
  sections: NewsSection[] = [];
  /** Between the date icon and the date; as a bound value, because the template compiler collapses it. */
  readonly enSpace = '\u2002';

  get dateIconPath(): string {
    return DATE_ICON_PATHS[this.dateIcon];
  }

  protected override onCreate(): void {
    if (this.headerData && sameId(this.headerData.moduleId, CANCELLATIONS_MODULE)) this.dateIcon = 'time';
  }

  /** The whole list while only its first cards are drawn; none once everything is. */
  private rest: NewsSection[] | undefined = undefined;
  private drawn = false;

  loadData(data: ModuleResponse): void {
    this.items = Array.isArray(data.moduleData) ? data.moduleData : [];
    const sections = this.items.map(toSection);
    if (this.drawn) {
      // A screen already drawn takes the new list whole: cutting it would make it jump.
      this.rest = undefined;
      this.sections = sections;
    } else {
      this.drawn = true;
      this.sections = firstCards(sections, FIRST_PAINT_CARDS);
      if (this.sections !== sections) {
        this.rest = sections;
        afterNextPaint(() => this.drawRest());
      }
    }
    this.setModuleHeaderData(data);
  }

  private drawRest(): void {
    if (this.rest === undefined) return;
    this.sections = this.rest;
    this.rest = undefined;
    this.changes.markForCheck();
  }
}

/** The first `count` cards of `sections` (headings included), or `sections` itself when it has no more. */
function firstCards(sections: NewsSection[], count: number): NewsSection[] {
  const first: NewsSection[] = [];
  let left = count;
  for (const section of sections) {
    if (left <= 0) return first;
    if (section.heading !== undefined) left--;
    if (section.cards.length > left) {
      first.push({ ...section, cards: section.cards.slice(0, Math.max(left, 0)) });
      return first;
    }
    left -= section.cards.length;
    first.push(section);
  }
  return sections;
}

// Sections and items that are not records are read as records without fields, so that one broken
// row of the server costs that row and not the screen.
function toSection(value: unknown): NewsSection {
  const section = asRecord(value) ?? {};
  const rows = section['rows'];
  return {
    heading: isSet(section['sectionName']) ? linesText(section['sectionName']) : undefined,
    cards: Array.isArray(rows) ? rows.map(toCard) : [],
  };
}

function toCard(value: unknown): NewsCard {
  const item = asRecord(value) ?? {};
  const { title, prefix, date, data } = item;
  const card: NewsCard = {};
  if (isSet(title) || isSet(prefix)) {
    card.header = {
      title: isSet(title) ? linesText(title) : '',
      prefix: isSet(prefix) ? linesText(prefix) : undefined,
    };
  }
  if (isSet(data) || isSet(date)) {
    card.body = {
      date: isSet(date) ? linesText(date) : undefined,
      lines: isSet(data) ? splitLines(linesText(data)) : [],
    };
  }
  return card;
}

/** A news text may also come as a list of its lines. */
function linesText(value: unknown): string {
  return Array.isArray(value) ? value.map(linesText).join('\n') : textOf(value);
}
