import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NamedIconDirective } from '../../named-icon/named-icon.directive';
import type { BoxButton } from '../box-button';
import { BoxListHost } from '../box-list-host';
import { buttonLook } from '../box-look';

/**
 * A row of buttons, of a "buttons" box or a card section; a tap runs the button's action. One
 * component draws the whole row: a page holds hundreds of buttons, and a component apiece would
 * cost more than the buttons themselves.
 */
@Component({
  selector: 'box-buttons',
  templateUrl: './box-buttons.component.html',
  styleUrl: './box-buttons.component.scss',
  imports: [NamedIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoxButtonsComponent {
  readonly buttons = input.required<BoxButton[]>();
  protected readonly looks = computed(() => this.buttons().map((button) => ({ button, ...buttonLook(button) })));
  protected readonly host = inject(BoxListHost);
}
