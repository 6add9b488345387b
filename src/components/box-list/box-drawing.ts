import type { BoxListHost } from './box-list-host';

type Child = Node | string;

/**
 * What a box kind's drawing may use to build its elements: made in the list's document, texts as
 * text, pictures and server HTML checked, taps reaching the screen and marking the list for
 * checking. BoxRenderer is the one implementation; the drawings see only this.
 */
export interface BoxDrawing {
  readonly host: BoxListHost;
  element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className?: string,
    ...children: Child[]
  ): HTMLElementTagNameMap[K];
  element(tag: string, className?: string, ...children: Child[]): HTMLElement;
  text<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text: string): HTMLElementTagNameMap[K];
  /** A picture that only decorates (its text stands beside it). */
  image(className: string, src: string): HTMLImageElement;
  /** A named icon of the server, drawn once its file is read. */
  icon(className: string, name: string): HTMLElement;
  serverHtml(html: unknown): HTMLElement;
  onClick(element: HTMLElement, action: () => void): void;
  /** A tap, or Enter on the focused element without a modifier key (what keydown.enter matches). */
  onTap(element: HTMLElement, action: () => void): void;
}
