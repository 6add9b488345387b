import { countsAsTrue, isSet } from '../../core/values';
import type {
  AnnounceBannerBox,
  Box,
  BoxCommon,
  CardBox,
  EmployeeCardBox,
  FormBox,
  HeaderBoxColorBox,
  StplListBox,
} from './box';
import type { BoxButton } from './box-button';
import { boxGaps } from './box-gaps';
import { textOf } from './box-look';

interface Placed {
  /** Position in the page's list, from 0. */
  index: number;
  above: string;
  below?: string;
  /** Kept away from the screen edges by the default spacing (cards use the card margins). */
  inset: boolean;
}

/** One box as the list draws it: its kind, its place and what the simple kinds show. */
export type BoxView = Placed & BoxKindView;

type BoxKindView =
  | { kind: 'heading'; title: string }
  | { kind: 'text'; text: string }
  | { kind: 'html'; html: string }
  | { kind: 'sectionHeader'; title: string }
  | { kind: 'headerBoxColor'; box: HeaderBoxColorBox; title: string; color: string }
  | { kind: 'card'; box: CardBox }
  | { kind: 'buttons'; buttons: BoxButton[] }
  | { kind: 'announceBanner'; box: AnnounceBannerBox }
  | { kind: 'stplList'; box: StplListBox }
  | { kind: 'form'; box: FormBox }
  | { kind: 'employeeCard'; box: EmployeeCardBox }
  | { kind: 'image'; src: string; width: string }
  | { kind: 'none' };

/** Everything the list draws depends only on the boxes of one reply, so it is worked out once here. */
export function boxViews(items: readonly Box[], defaultSpacing: string): BoxView[] {
  const gaps = boxGaps(items, defaultSpacing);
  return items.map((box, index) => {
    const kind = kindOf(box);
    return { index, ...gaps[index], inset: isInset(kind), ...kind };
  });
}

const INSET_KINDS = new Set(['heading', 'text', 'html', 'buttons', 'image']);

/** Card kinds keep the card margins; a banner is inset only with `margin` and outside a card. */
function isInset(view: BoxKindView): boolean {
  if (view.kind === 'announceBanner') return countsAsTrue(view.box.margin) && !countsAsTrue(view.box.isCard);
  return INSET_KINDS.has(view.kind);
}

function kindOf(box: BoxCommon): BoxKindView {
  switch (box.type) {
    case 'heading':
      return { kind: 'heading', title: textOf(box['title']) };
    case 'text':
      return { kind: 'text', text: textOf(box['text']) };
    case 'html':
      return { kind: 'html', html: textOf(box['html']) };
    case 'sectionHeader':
      return isSet(box['title']) ? { kind: 'sectionHeader', title: textOf(box['title']) } : { kind: 'none' };
    case 'headerBoxColor':
      return {
        kind: 'headerBoxColor',
        box: box as HeaderBoxColorBox,
        title: textOf(box['title']),
        color: textOf(box['color']),
      };
    case 'card':
      return { kind: 'card', box: box as CardBox };
    case 'buttons': {
      const buttons = box['buttons'];
      return countsAsTrue(buttons) && Array.isArray(buttons)
        ? { kind: 'buttons', buttons: buttons as BoxButton[] }
        : { kind: 'none' };
    }
    case 'announceBanner':
      return { kind: 'announceBanner', box: box as AnnounceBannerBox };
    case 'stplList':
      return { kind: 'stplList', box: box as StplListBox };
    case 'form':
      return { kind: 'form', box: box as FormBox };
    case 'employeeCard':
      return { kind: 'employeeCard', box: box as EmployeeCardBox };
    case 'image':
      return { kind: 'image', src: textOf(box['src']), width: isSet(box['width']) ? textOf(box['width']) : '100%' };
    default:
      return { kind: 'none' };
  }
}
