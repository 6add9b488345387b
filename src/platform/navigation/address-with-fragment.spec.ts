/*
 * Checks that a new fragment replaces the old one while path and query stay, and that an empty
 * fragment removes the "#" as well.
 */
import { addressWithFragment } from './address-with-fragment';

describe('addressWithFragment', () => {
  it.each([
    ['http://localhost:8100/', '/register', 'http://localhost:8100/#/register'],
    ['http://localhost:8100/#/register', '/register-code', 'http://localhost:8100/#/register-code'],
    ['https://schule.example/app/?x=1', '/big-error', 'https://schule.example/app/?x=1#/big-error'],
    ['http://localhost:8100/#/box-list-view', '', 'http://localhost:8100/'],
  ])('%s with %o', (current, fragment, expected) => {
    expect(addressWithFragment(current, fragment)).toBe(expected);
  });
});
