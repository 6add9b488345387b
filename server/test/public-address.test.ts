import { describe, expect, it } from 'vitest';
import { PublicAddress } from '../src/domain/public-address';

describe('the configured public address', () => {
  it.each([
    ['http://localhost:8100/', 'http://localhost:8100/', 'http://localhost:8100'],
    ['https://schule.example', 'https://schule.example/', 'https://schule.example'],
    ['https://schule.example/veltora', 'https://schule.example/veltora/', 'https://schule.example'],
    ['http://[::1]:8100/', 'http://[::1]:8100/', 'http://[::1]:8100'],
  ])('%s has the base %s and the origin %s', (text, base, origin) => {
    const address = PublicAddress.parse(text);
    expect(address).toBeInstanceOf(PublicAddress);
    expect(address).toMatchObject({ base, origin });
  });

  it.each([
    'localhost:8100',
    '/veltora/',
    'ftp://schule.example/',
    'javascript:alert(1)',
    'https://user:pw@schule.example/',
    'https://schule.example/?a=1',
    'https://schule.example/#x',
  ])('refuses %s', (text) => {
    expect(PublicAddress.parse(text)).toBeInstanceOf(Error);
  });

  it('builds links below the base with the query in the app encoding', () => {
    const address = PublicAddress.parse('https://schule.example/veltora/');
    if (address instanceof Error) throw address;
    expect(address.link('bilder/schulhaus.svg')).toBe('https://schule.example/veltora/bilder/schulhaus.svg');
    expect(address.link('api.php', { type: 'auth', key: 'a b/ä+' })).toBe(
      'https://schule.example/veltora/api.php?type=auth&key=a%20b%2F%C3%A4%2B',
    );
    expect(() => address.link('//evil.example/x')).toThrow(RangeError);
    expect(() => address.link('https://evil.example/x')).toThrow(RangeError);
  });
});
