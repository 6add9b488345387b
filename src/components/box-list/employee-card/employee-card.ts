import { countsAsTrue } from '../../../core/values';
import type { EmployeeCardBox } from '../box';
import { employeeLook } from '../box-look';
import type { BoxDrawing } from '../box-drawing';

/** A member of staff: picture, name and a note; a tap opens the person in the contacts module. */
export function drawEmployeeCard(card: EmployeeCardBox, draw: BoxDrawing): HTMLElement {
  const look = employeeLook(card);
  const opens = countsAsTrue(card.openModule);
  const picture = draw.image('employee-picture', look.picture);
  picture.width = 50;
  picture.height = 50;
  const name = draw.element('div', 'employee-name', draw.text('b', '', look.name));
  if (look.bottomText !== undefined)
    name.append(draw.element('br'), draw.text('span', 'employee-note', look.bottomText));
  const person = draw.element('div', 'employee', picture, name, draw.text('div', 'employee-prefix', look.prefix));
  person.tabIndex = 0;
  if (opens) person.setAttribute('role', 'button');
  draw.onTap(person, () => draw.host.employeeCardClick(card));
  return draw.element('employee-card', '', draw.element('div', opens ? 'box-card opens' : 'box-card', person));
}
