import { Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { asRecord, isSet, sameId, splitLines } from '../../core/values';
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
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
  ],
})
export class HomePage extends ModuleScreen {
  /** The sections of the reply on screen, as the server sent them. */
  items: unknown[] = [];
  /** Shown before every date of the screen; chosen once from the entry. */
  dateIcon = 'calendar';
  sections: NewsSection[] = [];
  /** Between the date icon and the date; as a bound value, because the template compiler collapses it. */
  readonly enSpace = '\u2002';

  protected override onCreate(): void {
    if (this.headerData && sameId(this.headerData.moduleId, CANCELLATIONS_MODULE)) this.dateIcon = 'time';
  }

  loadData(data: ModuleResponse): void {
    this.items = Array.isArray(data.moduleData) ? data.moduleData : [];
    this.sections = this.items.map(toSection);
    this.setModuleHeaderData(data);
  }
}

// Sections and items that are not records are read as records without fields, so that one broken
// row of the server costs that row and not the screen.
function toSection(value: unknown): NewsSection {
  const section = asRecord(value) ?? {};
  const rows = section['rows'];
  return {
    heading: isSet(section['sectionName']) ? textOf(section['sectionName']) : undefined,
    cards: Array.isArray(rows) ? rows.map(toCard) : [],
  };
}

function toCard(value: unknown): NewsCard {
  const item = asRecord(value) ?? {};
  const { title, prefix, date, data } = item;
  const card: NewsCard = {};
  if (isSet(title) || isSet(prefix)) {
    card.header = { title: isSet(title) ? textOf(title) : '', prefix: isSet(prefix) ? textOf(prefix) : undefined };
  }
  if (isSet(data) || isSet(date)) {
    card.body = { date: isSet(date) ? textOf(date) : undefined, lines: isSet(data) ? splitLines(textOf(data)) : [] };
  }
  return card;
}

/**
 * Server texts that arrive as other values: numbers and flags in their text form, a list as its
 * elements one per line, and a record as nothing rather than "[object Object]".
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(textOf).join('\n');
  return '';
}
