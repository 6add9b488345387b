import { ChangeDetectorRef, DOCUMENT, Injectable, inject } from '@angular/core';
import { safeUrl } from '../../core/safe-url';
import { readableTextColor } from '../../core/contrast';
import { countsAsTrue, isSet } from '../../core/values';
import { IconLoader } from '../../providers/icons/icon-loader';
import { fillNamedIcon } from '../named-icon/named-icon';
import { serverHtmlBlock } from '../server-html/server-html-block';
import { drawBanner } from './announce-banner/announce-banner';
import type { HeaderBoxColorBox } from './box';
import type { BoxDrawing } from './box-drawing';
import { drawButtons } from './box-buttons/box-buttons';
import { BoxListHost } from './box-list-host';
import type { BoxView } from './box-view';
import { drawCard } from './card-box/card-box';
import { drawEmployeeCard } from './employee-card/employee-card';
import { drawLessons } from './stpl-list-box/stpl-list-box';

type Child = Node | string;

/**
 * Draws every kind of box but the form as plain elements. A page holds hundreds of boxes, and
 * through templates each would cost its views, anchors and bindings, although nothing in it
 * changes until the next reply, which draws it anew. Texts go in as text, picture addresses
 * through the template bindings' check, server HTML through the server-html block; a tap reaches
 * the screen (the BoxListHost) and marks the list for checking, as a template listener does.
 * The kinds' looks are in the box list's stylesheet, one file per kind beside its drawing.
 */
@Injectable()
export class BoxRenderer implements BoxDrawing {
  readonly host = inject(BoxListHost);
  private readonly document = inject(DOCUMENT);
  private readonly icons = inject(IconLoader);
  private readonly changes = inject(ChangeDetectorRef);

  /** The box's content, to go into its wrapper; nothing for a form (a component) or an unknown kind. */
  draw(view: BoxView): HTMLElement | undefined {
    switch (view.kind) {
      case 'heading':
        return this.text('h3', 'box-heading', view.title);
      case 'text':
        return this.text('p', 'box-text', view.text);
      case 'html':
        return this.serverHtml(view.html);
      case 'sectionHeader':
        return this.element('div', 'section-header', this.text('h2', '', view.title));
      case 'headerBoxColor':
        return this.colorTile(view.box, view.title, view.color);
      case 'card':
        return drawCard(view.box, this);
      case 'buttons':
        return drawButtons(view.buttons, this);
      case 'announceBanner':
        return drawBanner(view.box, this);
      case 'stplList':
        return drawLessons(view.box, this);
      case 'employeeCard':
        return drawEmployeeCard(view.box, this);
      case 'image': {
        const image = this.image('box-image', view.src);
        image.style.width = view.width;
        return image;
      }
      case 'form':
      case 'none':
        return undefined;
    }
  }

  element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className?: string,
    ...children: Child[]
  ): HTMLElementTagNameMap[K];
  element(tag: string, className?: string, ...children: Child[]): HTMLElement;
  element(tag: string, className = '', ...children: Child[]): HTMLElement {
    const made = this.document.createElement(tag);
    if (className) made.className = className;
    if (children.length) made.append(...children);
    return made;
  }

  text<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text: string): HTMLElementTagNameMap[K] {
    const made = this.element(tag, className);
    made.textContent = text;
    return made;
  }

  /** A picture that only decorates (its text stands beside it). */
  image(className: string, src: string): HTMLImageElement {
    const image = this.element('img', className);
    image.alt = '';
    image.setAttribute('src', safeUrl(src));
    return image;
  }

  /** A named icon of the server, drawn once its file is read. */
  icon(className: string, name: string): HTMLElement {
    const icon = this.element('span', className);
    icon.setAttribute('aria-hidden', 'true');
    fillNamedIcon(icon, name, this.icons);
    return icon;
  }

  serverHtml(html: unknown): HTMLElement {
    return serverHtmlBlock(this.document, html, { link: (address) => this.run(() => this.host.openLink(address)) });
  }

  onClick(element: HTMLElement, action: () => void): void {
    element.addEventListener('click', () => this.run(action));
  }

  /** A tap, or Enter on the focused element without a modifier key (what keydown.enter matches). */
  onTap(element: HTMLElement, action: () => void): void {
    this.onClick(element, action);
    element.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey)
        this.run(action);
    });
  }

  private colorTile(box: HeaderBoxColorBox, title: string, color: string): HTMLElement {
    const tile = this.element('div', 'box-card color-tile', this.text('h2', '', title));
    tile.tabIndex = 0;
    if (countsAsTrue(box.onClickOpenModule)) tile.setAttribute('role', 'link');
    tile.style.setProperty('--background', color);
    // The large title (3:1 is enough) in white where it can be read on the tile's colour; a tile
    // without a colour has the card's ground and its text colour.
    tile.style.setProperty('--tile-text', isSet(color) ? readableTextColor(color, '#fff', 3) : 'var(--app-text)');
    this.onTap(tile, () => this.host.openModule(box));
    return tile;
  }

  private run(action: () => void): void {
    action();
    this.changes.markForCheck();
  }
}
