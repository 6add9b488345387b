import { channelsBody, channelsOf, type PushChannel } from './push-channels';

const channel = (name: string, selected: boolean): PushChannel => ({ name, title: name, value: 0, selected });

describe('channelsOf', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [2, false],
    ['0', false],
    ['true', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('the value %j is ticked: %s', (value, selected) => {
    expect(channelsOf([{ name: 'a', title: 'A', value }])?.[0].selected).toBe(selected);
  });

  it.each([
    ['no list', undefined, undefined],
    ['null', null, undefined],
    ['a record', { a: 1 }, undefined],
    ['an empty list', [], []],
  ])('%s gives %j', (_, channels, result) => {
    expect(channelsOf(channels)).toEqual(result);
  });

  it('keeps the order, reads names and titles as text and leaves out what is no record', () => {
    expect(channelsOf([{ name: 'b', title: '<b>B</b>', value: 1 }, 'kaputt', null, { name: 7, title: 12 }])).toEqual([
      { name: 'b', title: '<b>B</b>', value: 1, selected: true },
      { name: '7', title: '12', value: undefined, selected: false },
    ]);
  });
});

describe('channelsBody', () => {
  it.each([
    [
      'three channels, the second ticked',
      [channel('a', false), channel('b', true), channel('c', false)],
      '{"a":0,"b":1,"c":0}',
    ],
    ['no channels', [], '{}'],
    ['all ticked', [channel('mensa', true), channel('allgemein', true)], '{"mensa":1,"allgemein":1}'],
    ['a name with markup and spaces', [channel('<i> x', true)], '{"<i> x":1}'],
    [
      'a name of the object prototype',
      [channel('__proto__', true), channel('toString', false)],
      '{"__proto__":1,"toString":0}',
    ],
  ])('%s: %s', (_, channels, json) => {
    expect(JSON.stringify(channelsBody(channels))).toBe(json);
  });
});
