import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import type { AnnounceBannerBox } from '../box';
import { bannerLook } from '../box-look';

/** A coloured block of text: in a card, inset, or across the whole width. */
@Component({
  selector: 'announce-banner',
  templateUrl: './announce-banner.component.html',
  styleUrl: './announce-banner.component.scss',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnnounceBannerComponent {
  readonly banner = input.required<AnnounceBannerBox>();
  /** Inner space at the left and right of a banner across the whole width. */
  readonly defaultSpacing = input('10px');
  protected readonly look = computed(() => bannerLook(this.banner()));
}
