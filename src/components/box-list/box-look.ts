import { readableTextColor } from '../../core/contrast';
import { buttonName } from '../../core/icon-label';
import { countsAsTrue, isGiven, isSet, splitLines, textOf } from '../../core/values';
import type { AnnounceBannerBox, CardBox, CardContentElement, CardDataElement, EmployeeCardBox } from './box';
import type { BoxButton } from './box-button';

// How the loose fields of a box turn into what is drawn. Each function runs once per box and
// reply; the templates only read the result.

// The default blue, dark enough for the buttons' white labels (4.5:1).
export const BUTTON_COLOR = '#217bbc';
export const DEFAULT_USER_PICTURE = 'assets/img/user.png';

// The box drawings and the screens that read boxes take the one text rule from here.
export { textOf };

/** "X, default D" for texts the template shows or binds (colours, lengths, icon names). */
export function textOr(value: unknown, fallback: string): string {
  return countsAsTrue(value) ? textOf(value) : fallback;
}

/**
 * The text colour a box names, else the default: on a background the server chose, the default
 * where it can be read there and otherwise black or white; on the app's own default background,
 * the app's default text colour of the scheme.
 */
export function textColorOn(textColor: unknown, background: unknown, preferred: string, onDefault: string): string {
  if (countsAsTrue(textColor)) return textOf(textColor);
  return countsAsTrue(background) ? readableTextColor(textOf(background), preferred) : onDefault;
}

/** The value when it is a list, otherwise an empty list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Has at least one element: the test for `buttons` and `content` lists that are only given. */
function hasElements(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

export interface ButtonLook {
  background: string;
  color: string;
  full: boolean;
  text: string;
  icon?: string;
  img?: string;
  /** CSS height of the picture; without it the picture is an 18 by 18 square. */
  imgHeight?: string;
}

export function buttonLook(button: BoxButton): ButtonLook {
  return {
    background: textOr(button.color, BUTTON_COLOR),
    color: textColorOn(button.textColor, button.color, '#fff', '#fff'),
    full: countsAsTrue(button.full),
    text: textOf(button.text),
    icon: countsAsTrue(button.icon) ? textOf(button.icon) : undefined,
    img: countsAsTrue(button.img) ? textOf(button.img) : undefined,
    imgHeight: countsAsTrue(button.imgSize) ? textOf(button.imgSize) : undefined,
  };
}

/** The icon is "open" unless the button names one; a name of "" shows none. */
export function headerButtonLook(button: BoxButton): HeaderButtonLook {
  const icon = isGiven(button.icon) ? textOf(button.icon) : 'open';
  return { button, icon, color: textOr(button.color, BUTTON_COLOR), label: buttonName(textOf(button.text), icon) };
}

export interface CardHeaderView {
  title: string;
  prefix?: string;
  background: string;
  titleColor: string;
  prefixColor: string;
  regularTitle: boolean;
  buttons: HeaderButtonLook[];
}

/** An outlined, transparent button in the card header that shows only an icon. */
export interface HeaderButtonLook {
  button: BoxButton;
  /** Empty: no icon. */
  icon: string;
  color: string;
  label: string;
}

/** One part of a section: text drawn one way, then its buttons. */
export interface CardPartView {
  html?: string;
  paragraph?: string;
  lines?: string[];
  buttons: BoxButton[];
}

export interface CardSectionView {
  date?: string;
  dateIcon: string;
  background: string;
  color: string;
  parts: CardPartView[];
}

export interface CardView {
  image?: string;
  header?: CardHeaderView;
  /** Absent: the card has no body. */
  sections?: CardSectionView[];
}

export function cardView(card: CardBox): CardView {
  const view: CardView = {};
  if (isSet(card.image)) view.image = textOf(card.image);
  if (isSet(card.title) || isSet(card.prefix)) view.header = cardHeader(card);
  const hasBody = isSet(card.data) || isSet(card.date) || hasElements(card.buttons) || hasElements(card.content);
  if (hasBody) {
    const sections: CardContentElement[] = hasElements(card.content) ? listOf(card.content) : [card];
    view.sections = sections.map(cardSection);
  }
  return view;
}

function cardHeader(card: CardBox): CardHeaderView {
  return {
    title: isSet(card.title) ? textOf(card.title) : '',
    prefix: isSet(card.prefix) ? textOf(card.prefix) : undefined,
    background: textOr(card.headColor, 'var(--box-head-background)'),
    titleColor: textColorOn(card.headTextColor, card.headColor, '#333', 'var(--box-head-text)'),
    prefixColor: textColorOn(card.headTextColor, card.headColor, '#555', 'var(--box-head-prefix)'),
    regularTitle: countsAsTrue(card.regularTitle),
    buttons: isSet(card.headerButtons) ? listOf<BoxButton>(card.headerButtons).map(headerButtonLook) : [],
  };
}

function cardSection(section: CardContentElement): CardSectionView {
  const hasParts = isSet(section.data) || hasElements(section.buttons);
  // A list of data elements replaces the section's own text and buttons.
  const elements: CardDataElement[] = Array.isArray(section.data) ? section.data : [section];
  return {
    date: isSet(section.date) ? textOf(section.date) : undefined,
    dateIcon: isGiven(section.dateIcon) ? textOf(section.dateIcon) : 'calendar',
    background: textOr(section.bodyColor, 'var(--box-body-background)'),
    color: textColorOn(section.bodyTextColor, section.bodyColor, '#111', 'var(--box-body-text)'),
    parts: hasParts ? elements.map(cardPart) : [],
  };
}

function cardPart(element: CardDataElement): CardPartView {
  const part: CardPartView = { buttons: countsAsTrue(element.buttons) ? listOf<BoxButton>(element.buttons) : [] };
  if (!isSet(element.data)) return part;
  const text = textOf(element.data);
  if (countsAsTrue(element.isContentHtml)) part.html = text;
  else if (countsAsTrue(element.ignoreLinebreaks)) part.paragraph = text;
  else part.lines = splitLines(text);
  return part;
}

export interface BannerLook {
  background: string;
  color: string;
  title?: string;
  prefix?: string;
  text: string;
  /** In a card, inset by the default spacing, or across the whole width. */
  layout: 'card' | 'inset' | 'full';
}

export function bannerLook(banner: AnnounceBannerBox): BannerLook {
  return {
    background: textOr(banner.color, 'var(--box-banner-background)'),
    // White by default, as long as it can be read; never on the light default background.
    color: textColorOn(banner.textColor, banner.color, '#fff', 'var(--box-banner-text)'),
    title: isSet(banner.title) ? textOf(banner.title) : undefined,
    prefix: isSet(banner.prefix) ? textOf(banner.prefix) : undefined,
    text: textOf(banner.data),
    layout: countsAsTrue(banner.isCard) ? 'card' : countsAsTrue(banner.margin) ? 'inset' : 'full',
  };
}

export interface EmployeeLook {
  picture: string;
  name: string;
  bottomText?: string;
  prefix: string;
}

export function employeeLook(card: EmployeeCardBox): EmployeeLook {
  return {
    picture: countsAsTrue(card.image) ? textOf(card.image) : DEFAULT_USER_PICTURE,
    name: `${textOf(card.firstname)} ${textOf(card.lastname)}`,
    bottomText: isSet(card.bottomText) ? textOf(card.bottomText) : undefined,
    prefix: textOf(card.prefix),
  };
}
