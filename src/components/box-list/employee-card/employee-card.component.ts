import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { countsAsTrue } from '../../../core/values';
import type { EmployeeCardBox } from '../box';
import { BoxListHost } from '../box-list-host';
import { employeeLook } from '../box-look';

/** A member of staff: picture, name and a note; a tap opens the person in the contacts module. */
@Component({
  selector: 'employee-card',
  templateUrl: './employee-card.component.html',
  styleUrl: './employee-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmployeeCardComponent {
  readonly card = input.required<EmployeeCardBox>();
  protected readonly look = computed(() => employeeLook(this.card()));
  protected readonly opens = computed(() => countsAsTrue(this.card().openModule));
  private readonly host = inject(BoxListHost);

  protected tap(): void {
    this.host.employeeCardClick(this.card());
  }
}
