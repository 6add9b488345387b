import { Injectable } from '@angular/core';
import { ExternalLinks, isOpenableAddress } from './external-links';

/** Addresses that the system's mail or phone program takes over; the browser shows no page for them. */
const HANDLER_SCHEMES = new Set(['mailto:', 'tel:']);

/**
 * Web addresses open in a new browsing context that cannot reach back into the app. Mail and
 * phone addresses go to the system's handler from the app's own page: a new tab for them would
 * stay behind empty, and the browser leaves a page in place when it hands such an address over.
 */
@Injectable()
export class WebExternalLinks extends ExternalLinks {
  open(url: string): void {
    if (!isOpenableAddress(url)) return;
    if (HANDLER_SCHEMES.has(new URL(url).protocol)) {
      window.location.assign(url);
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }
}
