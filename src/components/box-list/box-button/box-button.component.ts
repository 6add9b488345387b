import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { BoxButton } from '../box-button';
import { BoxListHost } from '../box-list-host';
import { buttonLook } from '../box-look';

/** A button of a "buttons" box or a card section; a tap runs its action. */
@Component({
  selector: 'box-button',
  templateUrl: './box-button.component.html',
  styleUrl: './box-button.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.full]': 'look().full' },
})
export class BoxButtonComponent {
  readonly button = input.required<BoxButton>();
  protected readonly look = computed(() => buttonLook(this.button()));
  private readonly host = inject(BoxListHost);

  protected tap(): void {
    this.host.btnClick(this.button());
  }
}
