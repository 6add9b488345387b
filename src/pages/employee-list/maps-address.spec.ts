/*
 * Pins the exact query text for addresses with spaces, umlauts, reserved characters and line
 * breaks, using a made-up host except for the default one.
 */
import { mapsSearchAddress } from './maps-address';

describe('mapsSearchAddress', () => {
  it.each([
    ['Gartenweg 1, Dorf', 'Gartenweg%201%2C%20Dorf'],
    ['Lindenhofstrasse 12, 8799 Seewil', 'Lindenhofstrasse%2012%2C%208799%20Seewil'],
    ['Bühlstr. 3', 'B%C3%BChlstr.%203'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a&b=c?d#e/f+g', 'a%26b%3Dc%3Fd%23e%2Ff%2Bg'],
    ['Zeile\neins', 'Zeile%0Aeins'],
    ['Haus \uD800', 'Haus%20%EF%BF%BD'],
    ['', ''],
  ])('sends %j as query=%s', (address, query) => {
    expect(mapsSearchAddress(address, 'https://maps.example')).toBe(
      `https://maps.example/maps/search/?api=1&query=${query}`,
    );
  });

  it('goes to the map service of the build', () => {
    expect(mapsSearchAddress('Dorf')).toBe('https://www.google.com/maps/search/?api=1&query=Dorf');
  });
});
