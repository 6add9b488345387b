import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { guardMarkupTap } from '../../core/markup-tap';
import { replaceLinks } from './replace-links';
import { trustServerHtml } from './trust-server-html';

/**
 * A block of server HTML: links rewritten to data-href, cleaned, rendered as markup. Taps are
 * handled once on the block (bound handlers cannot live inside innerHTML) and reported as the
 * address to open outside the app.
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
  readonly linkTap = output<string>();

  private readonly sanitizer = inject(DomSanitizer);
  protected readonly content = computed(() => {
    const html = this.html();
    const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
    return trustServerHtml(this.sanitizer, replaceLinks(text));
  });

  htmlClick(event: Event): void {
    const address = guardMarkupTap(event);
    if (address === undefined) return;
    console.log('opening link: ' + address);
    this.linkTap.emit(address);
  }
}
