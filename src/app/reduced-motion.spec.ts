import { prefersReducedMotion } from './reduced-motion';

describe('prefersReducedMotion', () => {
  const asking = (reduce: boolean) => ({
    // Matches for this exact query only, so asking any other would fail the first case.
    matchMedia: (query: string) =>
      ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
  });

  it.each([
    ['the system asks for less motion', asking(true), true],
    ['the system does not', asking(false), false],
    ['the view has no media queries', {}, false],
  ])('%s: %s', (_, view, reduce) => {
    expect(prefersReducedMotion(view)).toBe(reduce);
  });
});
