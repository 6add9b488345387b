/*
 * Runs the gate on a clock that the tests set by hand: it reads `now` through a closure at each
 * call, and every test starts at 100000 with a new gate that has seen no tap and no opening.
 */
import { LinkTapGate } from './link-tap-gate';

const WINDOW = LinkTapGate.TAP_WINDOW_MS;

describe('LinkTapGate', () => {
  let now = 0;
  let gate: LinkTapGate;

  beforeEach(() => {
    now = 100_000;
    gate = new LinkTapGate(() => now);
  });

  it('refuses every message without an active tap', () => {
    expect(gate.admit(false)).toBe('no tap');
    now += 10 * WINDOW;
    expect(gate.admit(false)).toBe('no tap');
  });

  it('opens one address for an active tap that cannot be the app page’s own', () => {
    expect(gate.admit(true)).toBe('open');
  });

  // Time since the app's page was last tapped, and what a message with an active tap gets.
  it.each<[number, string]>([
    [0, 'tap on the app'],
    [WINDOW - 1, 'tap on the app'],
    [WINDOW, 'open'],
  ])('%i ms after a tap on the app page: %s', (since, outcome) => {
    gate.appTapped();
    now += since;
    expect(gate.admit(true)).toBe(outcome);
  });

  it('opens at most one address until the tap that opened it has run out', () => {
    expect(gate.admit(true)).toBe('open');
    // The opening is stamped at 100000, so 104999 is still refused (4999 < 5000), while at 105000
    // the difference equals the window and the strict comparison lets the next address through.
    for (const later of [0, 300, WINDOW - 1]) {
      now = 100_000 + later;
      expect(gate.admit(true)).toBe('tap used');
    }
    now = 100_000 + WINDOW;
    expect(gate.admit(true)).toBe('open');
  });

  it('a refused message uses up nothing', () => {
    gate.appTapped();
    expect(gate.admit(true)).toBe('tap on the app');
    now += WINDOW;
    expect(gate.admit(false)).toBe('no tap');
    expect(gate.admit(true)).toBe('open');
  });
});
