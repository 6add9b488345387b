import type { BoxCommon } from './box';
import { boxGaps, larger } from './box-gaps';

describe('boxGaps', () => {
  it.each<[string, BoxCommon[], string[], string]>([
    ['boxes without gaps', [{}, {}, {}], ['10px', '10px', '10px'], '10px'],
    ['a first topGap of "0px" removes the space above', [{ topGap: '0px' }, {}], ['0px', '10px'], '10px'],
    ['a topGap of the number 0 is not set', [{ topGap: 0 }, {}], ['10px', '10px'], '10px'],
    ['the lower top gap wins when larger', [{}, { topGap: '30px' }], ['10px', '30px'], '10px'],
    ['the upper bottom gap wins when larger', [{ bottomGap: '25px' }, { topGap: '5px' }], ['10px', '25px'], '10px'],
    ['zero gaps on both sides touch', [{ bottomGap: '0px' }, { topGap: '0px' }], ['10px', '0px'], '10px'],
    ['a bottom gap of "0" and no top gap', [{ bottomGap: '0' }, {}], ['10px', '0'], '10px'],
    ['the last bottom gap', [{}, { bottomGap: '40px' }], ['10px', '10px'], '40px'],
    ['empty text counts as not set', [{ topGap: '', bottomGap: '' }, {}], ['10px', '10px'], '10px'],
    ['other units go to CSS', [{ bottomGap: '1em' }, { topGap: '20px' }], ['10px', 'max(1em, 20px)'], '10px'],
    ['other units against zero', [{ bottomGap: '0px' }, { topGap: '2rem' }], ['10px', '2rem'], '10px'],
  ])('%s', (_case, items, above, lastBelow) => {
    const gaps = boxGaps(items, '10px');
    expect(gaps.map((gap) => gap.above)).toEqual(above);
    expect(gaps.at(-1)?.below).toBe(lastBelow);
    expect(gaps.slice(0, -1).every((gap) => gap.below === undefined)).toBe(true);
  });

  it('uses the given default spacing', () => {
    expect(boxGaps([{}, {}], '12px')).toEqual([{ above: '12px' }, { above: '12px', below: '12px' }]);
  });

  it('has nothing to space for an empty list', () => {
    expect(boxGaps([], '10px')).toEqual([]);
  });

  it.each([
    ['10px', '10px', '10px'],
    ['3px', '2.5px', '3px'],
    ['0', '4px', '4px'],
    ['5%', '0px', '5%'],
    ['5%', '5px', 'max(5%, 5px)'],
  ])('larger(%s, %s) is %s', (a, b, expected) => {
    expect(larger(a, b)).toBe(expected);
  });
});
