import type { AnnounceBannerBox } from '../box';
import { bannerLook } from '../box-look';
import type { BoxDrawing } from '../box-drawing';

/**
 * A coloured block of text: in a card, inset, or across the whole width (then with the box list's
 * default spacing inside, from its `--box-spacing`). One block for every layout: only in the card
 * layout does its frame take the card's look.
 */
export function drawBanner(banner: AnnounceBannerBox, draw: BoxDrawing): HTMLElement {
  const look = bannerLook(banner);
  const block = draw.element('div', look.layout === 'full' ? 'banner full' : 'banner');
  block.style.background = look.background;
  block.style.color = look.color;
  if (look.title !== undefined) block.append(draw.text('b', 'banner-title', look.title), draw.element('br'));
  if (look.prefix !== undefined) block.append(draw.text('i', 'banner-prefix', look.prefix), draw.element('br'));
  block.append(draw.text('span', 'banner-text', look.text));
  return draw.element('announce-banner', '', draw.element('div', look.layout === 'card' ? 'box-card' : '', block));
}
