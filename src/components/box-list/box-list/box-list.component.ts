import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, input } from '@angular/core';
import type { Box } from '../box';
import { BoxRenderer } from '../box-renderer';
import { boxViews } from '../box-view';
import { FormBoxComponent } from '../form-box/form-box.component';
import { StaticBoxDirective } from './static-box.directive';

/**
 * The boxes of one page, top to bottom. Each box sits in a wrapper that carries the space above it,
 * so that the gaps of neighbours never add up. What the boxes show is worked out once per reply;
 * forms are components, every other kind is drawn by the BoxRenderer.
 */
@Component({
  selector: 'box-list',
  templateUrl: './box-list.component.html',
  styleUrl: './box-list.component.scss',
  imports: [FormBoxComponent, StaticBoxDirective],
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

  protected readonly views = computed(() => boxViews(this.items(), this.defaultSpacing()));
}
