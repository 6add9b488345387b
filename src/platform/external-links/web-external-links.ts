import { Injectable } from '@angular/core';
import { ExternalLinks, isOpenableAddress } from './external-links';

/** A new browsing context that cannot reach back into the app. */
@Injectable()
export class WebExternalLinks extends ExternalLinks {
  open(url: string): void {
    if (!isOpenableAddress(url)) return;
    window.open(url, '_blank', 'noopener');
  }
}
