/*
 * Checks which icon names lead to a German label, then how a button's name falls from its text to
 * that label and last to the fixed fallback word. The second table builds on the first:
 * 'logo-html5' and '../open' reach the fallback because iconLabel gives undefined for them.
 */
import { buttonName, iconLabel } from './icon-label';

describe('iconLabel', () => {
  it.each([
    ['globe-outline', 'Webseite'],
    ['globe', 'Webseite'],
    ['globe-sharp', 'Webseite'],
    ['Globe-Outline', 'Webseite'],
    ['open', 'Öffnen'],
    ['log-in-outline', 'Anmelden'],
    ['alert-circle-outline', 'Hinweis'],
    ['qr-code-outline', 'QR-Code'],
  ])('names %j %j', (icon, label) => {
    expect(iconLabel(icon)).toBe(label);
  });

  // Only one ending is cut, so 'globe-outline-outline' is looked up as 'globe-outline' and not
  // found. 'constructor' passes the name pattern and is stopped by the own-key check alone,
  // whereas '__proto__' already fails the pattern.
  it.each(['logo-html5', 'outline', 'globe-outline-outline', '', '../open', 'constructor', 'toString', '__proto__'])(
    'has no name for %j',
    (icon) => {
      expect(iconLabel(icon)).toBeUndefined();
    },
  );
});

describe('buttonName', () => {
  it.each<[string, string, string | undefined, string]>([
    ['its text first', 'Schulwebsite', 'globe-outline', 'Schulwebsite'],
    ['the German name of its icon without text', '', 'globe-outline', 'Webseite'],
    ['the fallback for an icon without a German name', '', 'logo-html5', 'Schaltfläche'],
    ['the fallback for a name that is no icon name', '', '../open', 'Schaltfläche'],
    ['the fallback without text and icon', '', undefined, 'Schaltfläche'],
    ['the fallback for blank text and an empty icon', '  ', '', 'Schaltfläche'],
  ])('takes %s', (_case, text, icon, name) => {
    expect(buttonName(text, icon)).toBe(name);
  });
});
