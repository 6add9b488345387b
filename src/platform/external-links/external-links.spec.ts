import { isOpenableAddress } from './external-links';

describe('isOpenableAddress', () => {
  it.each([
    ['https://example.ch/a', true],
    ['mailto:sekretariat@example.ch', true],
    ['tel:+41441234567', true],
    ['relative/page.html', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['vbscript:msgbox', false],
  ])('%s → %s', (url, expected) => expect(isOpenableAddress(url)).toBe(expected));
});
