import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ElementRef,
  ViewChild,
  ViewContainerRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import type { Box } from '../box';
import { BoxRenderer } from '../box-renderer';
import { boxViews, type BoxView } from '../box-view';
import { FormBoxComponent } from '../form-box/form-box.component';

/** The wrapper of one place in the list and what it holds now: drawn content or a form. */
interface Row {
  wrapper: HTMLDivElement;
  drawn?: HTMLElement;
  form?: ComponentRef<FormBoxComponent>;
}

/**
 * The boxes of one page, top to bottom. Each box sits in a wrapper that carries the space above it,
 * so that the gaps of neighbours never add up. What the boxes show is worked out once per reply.
 * Forms are components; every other kind is drawn by the BoxRenderer, and so are the wrappers:
 * a page holds hundreds of boxes, and a template view apiece would cost more than drawing them.
 */
@Component({
  selector: 'box-list',
  templateUrl: './box-list.component.html',
  styleUrl: './box-list.component.scss',
  providers: [BoxRenderer],
  // The renderer's elements carry no view attributes; the stylesheet keeps to them by the kinds' element names.
  encapsulation: ViewEncapsulation.None,
  // A new reply comes in as new items; what changes later (the state of forms) the form boxes redraw by themselves.
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Plain kinds keep the default spacing from the screen's edges (the `inset` class).
  host: { '[style.--box-spacing]': 'defaultSpacing()' },
})
export class BoxListComponent {
  readonly items = input.required<Box[]>();
  readonly defaultSpacing = input('10px');

  private readonly renderer = inject(BoxRenderer);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  // Static: there from the view's creation, before the first drawing.
  @ViewChild('forms', { read: ViewContainerRef, static: true }) private forms!: ViewContainerRef;
  /**
   * By place in the list: a new reply reuses the wrapper of the same place, and a form that
   * follows a form there keeps its component, so that a field being typed in keeps its focus.
   */
  private readonly rows: Row[] = [];

  constructor() {
    effect(() => {
      const views = boxViews(this.items(), this.defaultSpacing());
      // Only a new reply draws anew, not whatever the drawing reads.
      untracked(() => this.draw(views));
    });
  }

  private draw(views: BoxView[]): void {
    views.forEach((view, index) => this.fill((this.rows[index] ??= this.newRow()), view));
    for (const row of this.rows.splice(views.length)) {
      row.form?.destroy();
      row.wrapper.remove();
    }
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
      row.form ??= this.forms.createComponent(FormBoxComponent);
      row.form.setInput('form', view.box);
      row.form.setInput('index', view.index);
      // Created beside the anchor, it lives in its wrapper; Angular still checks it as one of the list's views.
      const element: HTMLElement = row.form.location.nativeElement;
      if (element.parentNode !== wrapper) wrapper.append(element);
      return;
    }
    row.form?.destroy();
    row.form = undefined;
    row.drawn = this.renderer.draw(view);
    if (row.drawn) wrapper.append(row.drawn);
  }
}
