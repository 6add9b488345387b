import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { AnnounceBannerBox } from '../box';
import { bannerLook } from '../box-look';

/**
 * A coloured block of text: in a card, inset, or across the whole width (then with the box list's
 * default spacing inside, from its `--box-spacing`).
 */
@Component({
  selector: 'announce-banner',
  templateUrl: './announce-banner.component.html',
  styleUrl: './announce-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnnounceBannerComponent {
  readonly banner = input.required<AnnounceBannerBox>();
  protected readonly look = computed(() => bannerLook(this.banner()));
}
