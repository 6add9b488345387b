import { iconFileName } from './icon-name';

describe('iconFileName', () => {
  it.each([
    ['globe-outline', 'globe-outline'],
    ['open', 'open'],
    ['logo-html5', 'logo-html5'],
    ['4k-outline', '4k-outline'],
    ['Globe-Outline', 'globe-outline'],
  ])('takes %j as the file %j', (name, file) => {
    expect(iconFileName(name)).toBe(file);
  });

  it.each([
    '',
    '-globe',
    'globe-',
    'globe--outline',
    '../index',
    'svg/open',
    'open.svg',
    'open outline',
    ' open',
    'open\n',
    '%2e%2e',
    'globe_outline',
    'größe',
    'open?x=1',
  ])('refuses %j', (name) => {
    expect(iconFileName(name)).toBeUndefined();
  });
});
