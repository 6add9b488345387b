import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { countsAsTrue } from '../../../core/values';
import { ServerHtmlComponent } from '../../server-html/server-html.component';
import { AnnounceBannerComponent } from '../announce-banner/announce-banner.component';
import type { Box, HeaderBoxColorBox } from '../box';
import { BoxButtonsComponent } from '../box-buttons/box-buttons.component';
import { BoxListHost } from '../box-list-host';
import { boxViews } from '../box-view';
import { CardBoxComponent } from '../card-box/card-box.component';
import { EmployeeCardComponent } from '../employee-card/employee-card.component';
import { FormBoxComponent } from '../form-box/form-box.component';
import { StplListBoxComponent } from '../stpl-list-box/stpl-list-box.component';

/**
 * The boxes of one page, top to bottom. Each box sits in a wrapper that carries the space above it,
 * so that the gaps of neighbours never add up. What the boxes show is worked out once per reply.
 */
@Component({
  selector: 'box-list',
  templateUrl: './box-list.component.html',
  styleUrl: './box-list.component.scss',
  imports: [
    AnnounceBannerComponent,
    BoxButtonsComponent,
    CardBoxComponent,
    EmployeeCardComponent,
    FormBoxComponent,
    ServerHtmlComponent,
    StplListBoxComponent,
  ],
  // A new reply comes in as new items; what changes later (the state of forms) the form boxes redraw by themselves.
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Plain kinds keep the default spacing from the screen's edges (the `inset` class).
  host: { '[style.--box-spacing]': 'defaultSpacing()' },
})
export class BoxListComponent {
  readonly items = input.required<Box[]>();
  readonly defaultSpacing = input('10px');

  protected readonly views = computed(() => boxViews(this.items(), this.defaultSpacing()));
  protected readonly host = inject(BoxListHost);

  protected opensModule(box: HeaderBoxColorBox): boolean {
    return countsAsTrue(box.onClickOpenModule);
  }
}
