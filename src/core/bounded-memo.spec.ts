import { BoundedMemo } from './bounded-memo';

/** A memo of three results of upper-casing, with the arguments it had to work on. */
function memo() {
  const computed: string[] = [];
  const upper = new BoundedMemo<string, string>(3, (text) => {
    computed.push(text);
    return text.toUpperCase();
  });
  return { upper, computed };
}

describe('BoundedMemo', () => {
  it.each([
    ['works out each argument once', ['a', 'b', 'a', 'b', 'a'], ['a', 'b']],
    ['drops the oldest result to make room for a fourth', ['a', 'b', 'c', 'd', 'a'], ['a', 'b', 'c', 'd', 'a']],
    [
      'counts a use as new: the one used longest ago goes',
      ['a', 'b', 'c', 'a', 'd', 'a', 'b'],
      ['a', 'b', 'c', 'd', 'b'],
    ],
  ])('%s', (_case, calls, computed) => {
    const m = memo();
    for (const call of calls) expect(m.upper.get(call)).toBe(call.toUpperCase());
    expect(m.computed).toEqual(computed);
    expect(m.upper.length).toBeLessThanOrEqual(3);
  });

  it('never keeps more than its size', () => {
    const { upper } = memo();
    for (let i = 0; i < 50; i++) upper.get(String(i));
    expect(upper.length).toBe(3);
  });
});
