import { buttonName } from '../../../core/icon-label';
import type { BoxButton } from '../box-button';
import { buttonLook } from '../box-look';
import type { BoxDrawing } from '../box-drawing';

/** A row of buttons, of a "buttons" box or a card section; a tap runs the button's action. */
export function drawButtons(buttons: readonly BoxButton[], draw: BoxDrawing): HTMLElement {
  const slots = buttons.map((button) => {
    const look = buttonLook(button);
    const element = draw.element('button', 'box-button');
    element.type = 'button';
    element.classList.toggle('with-picture', Boolean(look.imgHeight));
    element.style.background = look.background;
    element.style.color = look.color;
    if (look.img) {
      const picture = draw.image('button-picture', look.img);
      picture.style.height = look.imgHeight ?? '18px';
      picture.style.width = look.imgHeight ? 'auto' : '18px';
      element.append(picture);
    }
    if (look.icon) element.append(draw.icon('button-icon', look.icon));
    element.append(draw.text('span', 'button-text', look.text));
    // The icon is hidden from assistive technology; a button without text still needs a name.
    if (look.text.trim() === '') element.setAttribute('aria-label', buttonName(look.text, look.icon));
    draw.onClick(element, () => draw.host.btnClick(button));
    return draw.element('span', look.full ? 'button-slot full' : 'button-slot', element);
  });
  return draw.element('box-buttons', '', ...slots);
}
