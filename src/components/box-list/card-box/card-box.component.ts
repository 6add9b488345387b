import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NamedIconDirective } from '../../named-icon/named-icon.directive';
import { ServerHtmlComponent } from '../../server-html/server-html.component';
import type { CardBox } from '../box';
import { BoxButtonsComponent } from '../box-buttons/box-buttons.component';
import { BoxListHost } from '../box-list-host';
import { cardView } from '../box-look';

/** A "card" box: picture, header with icon buttons, dated sections of text, HTML and buttons. */
@Component({
  selector: 'card-box',
  templateUrl: './card-box.component.html',
  styleUrl: './card-box.component.scss',
  imports: [BoxButtonsComponent, NamedIconDirective, ServerHtmlComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardBoxComponent {
  readonly card = input.required<CardBox>();
  protected readonly view = computed(() => cardView(this.card()));
  protected readonly host = inject(BoxListHost);
}
