import { Directive, ElementRef, inject, type AfterViewInit } from '@angular/core';

/** Ionic's search bar once its parts are drawn. */
type SearchbarElement = HTMLElement & { componentOnReady?(): Promise<unknown> };

export const SEARCH_INPUT_NAME = 'Suchen';
export const CLEAR_BUTTON_NAME = 'Eingabe löschen';

/**
 * German names for the parts of Ionic's search bar: it names its input "search text" and its
 * clear button "reset" itself and takes no attribute for either. Its drawing never writes these
 * attributes again after the first time, so names set once it is ready stay.
 */
@Directive({ selector: 'ion-searchbar[searchFieldLabels]' })
export class SearchFieldLabelsDirective implements AfterViewInit {
  private readonly host: ElementRef<SearchbarElement> = inject(ElementRef);

  ngAfterViewInit(): void {
    const searchbar = this.host.nativeElement;
    void customElements
      .whenDefined('ion-searchbar')
      .then(() => searchbar.componentOnReady?.())
      .then(() => nameSearchFieldParts(searchbar));
  }
}

/** Names the input and the clear button of a drawn search bar. */
export function nameSearchFieldParts(searchbar: HTMLElement): void {
  searchbar.querySelector('input')?.setAttribute('aria-label', SEARCH_INPUT_NAME);
  searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_BUTTON_NAME);
}
