import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { markupTapWalk } from '../../core/markup-tap';
import { reportServerHtmlTap, serverHtmlSource } from './server-html-block';
import { trustServerHtml } from './trust-server-html';

/**
 * A block of server HTML: links rewritten to data-href (unless the text carries its own markers),
 * cleaned, rendered as markup. Taps are handled once on the block (bound handlers cannot live
 * inside innerHTML) and reported as the address to open outside the app or the app action asked for.
 */
@Component({
  selector: 'server-html',
  template: '<div class="server-html" [innerHTML]="content()"></div>',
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

  private readonly sanitizer = inject(DomSanitizer);

  protected readonly content = computed(() =>
    trustServerHtml(this.sanitizer, serverHtmlSource(this.html(), this.rewriteLinks())),
  );

  private readonly taps = {
    link: (address: string) => this.linkTap.emit(address),
    action: (action: string) => this.actionTap.emit(action),
  };

  htmlClick(event: Event): void {
    if (this.logTapWalk()) for (const element of markupTapWalk(event.target)) console.log(element.tagName);
    reportServerHtmlTap(event, this.taps);
  }
}
