import { isOpenableAddress } from './external-links';

describe('isOpenableAddress', () => {
  it.each([
    ['https://example.ch/a', true],
    ['HTTP://example.ch/a', true],
    ['  https://example.ch/a', true],
    ['mailto:sekretariat@example.ch', true],
    ['tel:+41441234567', true],
    ['https://www.google.com/maps/search/?api=1&query=Gartenweg%201%2C%20Dorf', true],
    // Nothing to open it against: the app's own document would be the base.
    ['relative/page.html', false],
    ['//example.ch/a', false],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
  ])('%s → %s', (url, expected) => expect(isOpenableAddress(url)).toBe(expected));
});
