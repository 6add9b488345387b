import { Directive, ElementRef, inject, type AfterViewInit } from '@angular/core';

/** Ionic's content element once it is drawn: its scrolling part lies in its shadow root. */
type ContentElement = HTMLElement & {
  componentOnReady?(): Promise<unknown>;
  getScrollElement?(): Promise<HTMLElement>;
  scrollY?: boolean;
};

export const SCROLL_REGION_NAME = 'Inhalt';

/**
 * Lets a keyboard reach and scroll a screen's content even where it holds nothing to focus (a
 * news list, a text): the scrolling part of `ion-content` becomes a named region in the tab order.
 * Ionic never writes these attributes itself, so they stay while it redraws.
 */
@Directive({ selector: 'ion-content[scrollRegion]' })
export class ScrollRegionDirective implements AfterViewInit {
  private readonly host: ElementRef<ContentElement> = inject(ElementRef);

  ngAfterViewInit(): void {
    const content = this.host.nativeElement;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.componentOnReady?.())
      .then(() => (content.scrollY === false ? undefined : content.getScrollElement?.()))
      .then((scroller) => scroller && makeScrollRegion(scroller));
  }
}

/** A scrolling element that the keyboard reaches, with a name for assistive technology. */
export function makeScrollRegion(scroller: HTMLElement): void {
  scroller.tabIndex = 0;
  scroller.setAttribute('role', 'region');
  scroller.setAttribute('aria-label', SCROLL_REGION_NAME);
}
