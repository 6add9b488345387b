import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import type { BackButtonEvent, Platforms } from '@ionic/core/components';
import { a as isPlatform } from '@ionic/core/components/p-DF5FRPZh.js';

/** A back-button handler; it passes the press on to the next lower priority by calling `next`. */
export type BackButtonHandler = (next: () => void) => void;

interface BackButtonEntry {
  priority: number;
  handler: BackButtonHandler;
}

/**
 * What the app needs of Ionic's Angular Platform service, without its module, which imports
 * @ionic/core's whole components index. Ionic itself picks the handler: at each press of the
 * back button it asks everyone for handlers through an `ionBackButton` event on the document and
 * runs the one with the highest priority (on a tie the one registered last).
 */
@Injectable({ providedIn: 'root' })
export class IonicPlatform {
  private readonly document = inject(DOCUMENT);
  private readonly backButtonHandlers: BackButtonEntry[] = [];

  constructor() {
    const offerHandlers = (event: Event): void => {
      const { register } = (event as BackButtonEvent).detail;
      for (const { priority, handler } of this.backButtonHandlers) register(priority, handler);
    };
    this.document.addEventListener('ionBackButton', offerHandlers);
    inject(DestroyRef).onDestroy(() => this.document.removeEventListener('ionBackButton', offerHandlers));
  }

  /** Only Cordova has a ready event to wait for; Capacitor's bridge is in place before the app's code runs. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  is(name: Platforms): boolean {
    return isPlatform(this.document.defaultView ?? window, name);
  }

  subscribeWithPriority(priority: number, handler: BackButtonHandler): () => void {
    const entry: BackButtonEntry = { priority, handler };
    this.backButtonHandlers.push(entry);
    return () => {
      const index = this.backButtonHandlers.indexOf(entry);
      if (index >= 0) this.backButtonHandlers.splice(index, 1);
    };
  }
}
