import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { guardMarkupTap } from '../../core/markup-tap';
import { replaceLinks } from './replace-links';
import { trustServerHtml } from './trust-server-html';

/**
 * A block of server HTML: links rewritten to data-href (unless the text carries its own markers),
 * cleaned, rendered as markup. Taps are handled once on the block (bound handlers cannot live
 * inside innerHTML) and reported as the address to open outside the app or the app action asked for.
 */
@Component({
  selector: 'server-html',
  template: '<div class="server-html" [innerHTML]="content()"></div>',
  // Paint containment keeps fixed-position server content inside its block, off the app's own controls.
  styles: ':host { display: block; overflow-wrap: anywhere; contain: paint; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'htmlClick($event)' },
})
export class ServerHtmlComponent {
  /** HTML text; a value that is no text shows nothing. */
  readonly html = input<unknown>('');
  /** Off for texts written with data-href and data-action markers of their own. */
  readonly rewriteLinks = input(true);
  readonly linkTap = output<string>();
  /** The data-action of a tapped anchor. */
  readonly actionTap = output<string>();

  private readonly sanitizer = inject(DomSanitizer);

  protected readonly content = computed(() => {
    const html = this.html();
    const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
    return trustServerHtml(this.sanitizer, this.rewriteLinks() ? replaceLinks(text) : text);
  });

  htmlClick(event: Event): void {
    const tap = guardMarkupTap(event);
    if (tap?.kind === 'address') {
      console.log('opening link: ' + tap.address);
      this.linkTap.emit(tap.address);
    } else if (tap?.kind === 'action') {
      console.log('action: ' + tap.action);
      this.actionTap.emit(tap.action);
    }
  }
}
