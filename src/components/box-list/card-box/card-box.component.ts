import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIconComponent } from '../../ion-icon/ion-icon.component';
import { ServerHtmlComponent } from '../../server-html/server-html.component';
import type { CardBox } from '../box';
import { BoxButtonComponent } from '../box-button/box-button.component';
import { BoxListHost } from '../box-list-host';
import { cardView } from '../box-look';

/** A "card" box: picture, header with icon buttons, dated sections of text, HTML and buttons. */
@Component({
  selector: 'card-box',
  templateUrl: './card-box.component.html',
  styleUrl: './card-box.component.scss',
  imports: [IonCard, IonIconComponent, BoxButtonComponent, ServerHtmlComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardBoxComponent {
  readonly card = input.required<CardBox>();
  protected readonly view = computed(() => cardView(this.card()));
  protected readonly host = inject(BoxListHost);
}
