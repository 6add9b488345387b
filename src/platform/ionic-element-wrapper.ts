import { ChangeDetectorRef, ElementRef, NgZone, inject } from '@angular/core';

/**
 * What every one of the app's own Angular wrappers of an Ionic element holds. Ionic's `ProxyCmp`
 * writes each proxied input straight to the element's property, outside change detection, through
 * `z` and `el`; the wrapper's view has nothing of its own to check and is detached.
 */
export abstract class IonicElementWrapper<E extends HTMLElement = HTMLElement> {
  protected readonly z = inject(NgZone);
  protected readonly el: E = inject(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}
