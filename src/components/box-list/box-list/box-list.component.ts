import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import type { Box } from '../box';
import { BoxRenderer } from '../box-renderer';
import { boxViews, type BoxView } from '../box-view';
import { FormBoxDrawing } from '../form-box/form-box-drawing';

/** The wrapper of one place in the list and what it holds now: drawn content or a form. */
interface Row {
  wrapper: HTMLDivElement;
  drawn?: HTMLElement;
  form?: FormBoxDrawing;
}

/**
 * The boxes of one page, top to bottom. Each box sits in a wrapper that carries the space above it,
 * so that the gaps of neighbours never add up. What the boxes show is worked out once per reply.
 * The boxes and their wrappers are drawn as plain elements (the BoxRenderer, and a FormBoxDrawing
 * per form): a page holds hundreds of boxes, and a template view apiece would cost more than
 * drawing them.
 */
@Component({
  selector: 'box-list',
  template: '',
  styleUrl: './box-list.component.scss',
  providers: [BoxRenderer],
  // The renderer's elements carry no view attributes; the stylesheet keeps to them by the kinds' element names.
  encapsulation: ViewEncapsulation.None,
  // A new reply comes in as new items; what changes later (the state of forms) is drawn on the screen's count of it.
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Plain kinds keep the default spacing from the screen's edges (the `inset` class).
  host: { '[style.--box-spacing]': 'defaultSpacing()' },
})
export class BoxListComponent {
  readonly items = input.required<Box[]>();
  readonly defaultSpacing = input('10px');

  private readonly renderer = inject(BoxRenderer);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * By place in the list: a new reply reuses the wrapper of the same place, and a form that
   * follows a form there keeps its drawing, so that a field being typed in keeps its focus.
   */
  private readonly rows: Row[] = [];

  constructor() {
    effect(() => {
      const views = boxViews(this.items(), this.defaultSpacing());
      // Only a new reply draws anew, not whatever the drawing reads.
      untracked(() => this.draw(views));
    });
    effect(() => {
      this.renderer.host.formChanges();
      untracked(() => this.rows.forEach((row) => row.form?.update()));
    });
  }

  private draw(views: BoxView[]): void {
    views.forEach((view, index) => this.fill((this.rows[index] ??= this.newRow()), view));
    for (const row of this.rows.splice(views.length)) row.wrapper.remove();
  }

  private newRow(): Row {
    const wrapper = this.renderer.element('div', 'box');
    this.host.append(wrapper);
    return { wrapper };
  }

  private fill(row: Row, view: BoxView): void {
    const wrapper = row.wrapper;
    wrapper.dataset['boxIndex'] = String(view.index);
    wrapper.dataset['boxType'] = view.kind;
    wrapper.classList.toggle('inset', view.inset);
    wrapper.style.marginTop = view.above;
    wrapper.style.marginBottom = view.below ?? '';
    row.drawn?.remove();
    row.drawn = undefined;
    if (view.kind === 'form') {
      if (row.form) row.form.show(view.box, view.index);
      else wrapper.append((row.form = new FormBoxDrawing(this.renderer, view.box, view.index)).element);
      return;
    }
    row.form?.element.remove();
    row.form = undefined;
    row.drawn = this.renderer.draw(view);
    if (row.drawn) wrapper.append(row.drawn);
  }
}
