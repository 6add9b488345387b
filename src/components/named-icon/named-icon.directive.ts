import { Directive, ElementRef, Input, inject } from '@angular/core';
import { IconLoader } from '../../providers/icons/icon-loader';

/**
 * An icon that the server names, drawn as inline SVG into an empty element (`<span
 * [namedIcon]="name">`), which carries the name in `data-icon`. The element keeps its size while
 * the icon loads; for a name without an icon it stays empty. Used where an ion-icon would cost a
 * web component apiece, on pages with a hundred icons.
 */
@Directive({ selector: '[namedIcon]' })
export class NamedIconDirective {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly icons = inject(IconLoader);
  private name?: string;

  // A setter rather than a signal input with an effect: nothing else reacts to the name, and an
  // effect apiece would be a hundred more reactive nodes to schedule on a long page.
  @Input({ required: true }) set namedIcon(name: string) {
    if (name === this.name) return;
    this.name = name;
    this.element.dataset['icon'] = name;
    this.element.replaceChildren();
    void this.icons.load(name).then((svg) => {
      if (svg && this.name === name) this.element.replaceChildren(svg.cloneNode(true));
    });
  }
}
