import { Directive, ElementRef, Input, inject } from '@angular/core';
import { BoxRenderer } from '../box-renderer';
import type { BoxView } from '../box-view';

/** Puts what the BoxRenderer draws of a box into the box's wrapper, anew for each new view. */
@Directive({ selector: '[staticBox]' })
export class StaticBoxDirective {
  private readonly wrapper: HTMLElement = inject(ElementRef).nativeElement;
  private readonly renderer = inject(BoxRenderer);
  private drawn?: HTMLElement;

  // A setter rather than a signal input with an effect: a page of three hundred boxes would
  // schedule three hundred effects for what is one call each.
  @Input({ required: true }) set staticBox(view: BoxView) {
    this.drawn?.remove();
    this.drawn = this.renderer.draw(view);
    if (this.drawn) this.wrapper.append(this.drawn);
  }
}
