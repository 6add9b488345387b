import { ChangeDetectionStrategy, Component, ElementRef, effect, input, output, viewChild } from '@angular/core';
import { markupTapWalk } from '../../core/markup-tap';
import { purifyHtml } from '../../core/purify-html';
import { reportServerHtmlTap, serverHtmlSource } from './server-html-block';

/**
 * A block of server HTML: links rewritten to data-href (unless the text carries its own markers),
 * cleaned, rendered as markup. Taps are handled once on the block (bound handlers cannot live
 * inside innerHTML) and reported as the address to open outside the app or the app action asked for.
 *
 * The markup is written to the element by hand rather than bound to innerHTML: Angular's own
 * sanitizer would strip the inline styles and data-href markers that server HTML relies on, and
 * DOMPurify (purifyHtml) keeps those and removes everything that could run. Without the binding,
 * neither Angular's sanitizer nor a bypass of it is needed.
 */
@Component({
  selector: 'server-html',
  template: '<div class="server-html" #block></div>',
  styleUrl: './server-html.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'htmlClick($event)' },
})
export class ServerHtmlComponent {
  /** HTML text; a value that is no text shows nothing. */
  readonly html = input<unknown>('');
  /** Off for texts written with data-href and data-action markers of their own. */
  readonly rewriteLinks = input(true);
  /** Writes each element that a tap passes on its way up to the log, by its tag name. */
  readonly logTapWalk = input(false);
  readonly linkTap = output<string>();
  /** The data-action of a tapped anchor. */
  readonly actionTap = output<string>();

  private readonly block = viewChild.required<ElementRef<HTMLElement>>('block');

  private readonly taps = {
    link: (address: string) => this.linkTap.emit(address),
    action: (action: string) => this.actionTap.emit(action),
  };

  constructor() {
    effect(() => {
      this.block().nativeElement.innerHTML = purifyHtml(serverHtmlSource(this.html(), this.rewriteLinks()));
    });
  }

  htmlClick(event: Event): void {
    if (this.logTapWalk()) for (const element of markupTapWalk(event.target)) console.log(element.tagName);
    reportServerHtmlTap(event, this.taps);
  }
}
