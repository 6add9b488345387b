import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { ExternalLinks, isOpenableAddress } from './external-links';

/** Web addresses open in the in-app browser; mailto:, tel: and the rest go to the system. */
@Injectable()
export class CapacitorExternalLinks extends ExternalLinks {
  open(url: string): void {
    if (!isOpenableAddress(url)) return;
    if (/^https?:/i.test(url)) {
      Browser.open({ url }).catch((error: unknown) => console.warn('could not open', url, error));
    } else {
      window.open(url, '_system');
    }
  }
}
