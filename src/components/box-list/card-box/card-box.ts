import type { CardBox } from '../box';
import { drawButtons } from '../box-buttons/box-buttons';
import { cardView, type CardHeaderView, type CardPartView, type CardSectionView } from '../box-look';
import type { BoxDrawing } from '../box-drawing';

/** A "card" box: picture, header with icon buttons, dated sections of text, HTML and buttons. */
export function drawCard(card: CardBox, draw: BoxDrawing): HTMLElement {
  const view = cardView(card);
  const frame = draw.element('div', 'box-card');
  if (view.image) frame.append(draw.image('card-picture', view.image));
  if (view.header) frame.append(header(view.header, draw));
  for (const section of view.sections ?? []) {
    if (section.date !== undefined) {
      frame.append(
        draw.element('div', 'date-strip', draw.icon('date-icon', section.dateIcon), '\u2002' + section.date),
      );
    }
    frame.append(body(section, draw));
  }
  return draw.element('card-box', '', frame);
}

function header(view: CardHeaderView, draw: BoxDrawing): HTMLElement {
  const title = draw.text('h2', 'card-title', view.title);
  title.classList.toggle('regular', view.regularTitle);
  // A header with only a prefix keeps the title's place, but no empty heading for assistive technology.
  if (view.title === '') title.setAttribute('aria-hidden', 'true');
  title.style.color = view.titleColor;
  const row = draw.element('div', 'card-head-row', title);
  if (view.buttons.length) {
    const buttons = view.buttons.map((look) => {
      const button = draw.element('button', 'head-button');
      button.type = 'button';
      button.setAttribute('aria-label', look.label);
      button.style.color = look.color;
      if (look.icon) button.append(draw.icon('head-icon', look.icon));
      draw.onClick(button, () => draw.host.btnClick(look.button));
      return button;
    });
    row.append(draw.element('div', 'head-buttons', ...buttons));
  }
  const head = draw.element('div', 'card-head', row);
  head.style.background = view.background;
  if (view.prefix !== undefined) {
    const prefix = draw.text('div', 'card-prefix', view.prefix);
    prefix.style.color = view.prefixColor;
    head.append(prefix);
  }
  return head;
}

function body(section: CardSectionView, draw: BoxDrawing): HTMLElement {
  const element = draw.element('div', 'card-section', ...section.parts.map((part) => cardPart(part, draw)));
  element.style.background = section.background;
  element.style.color = section.color;
  return element;
}

function cardPart(part: CardPartView, draw: BoxDrawing): HTMLElement {
  const element = draw.element('div', 'card-part');
  if (part.html !== undefined) element.append(draw.serverHtml(part.html));
  else if (part.paragraph !== undefined) element.append(draw.text('p', 'card-text', part.paragraph));
  else if (part.lines)
    element.append(draw.element('p', 'card-text', ...part.lines.flatMap((line) => [line, draw.element('br')])));
  if (part.buttons.length) element.append(drawButtons(part.buttons, draw));
  return element;
}
