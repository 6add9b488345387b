import { safeUrl } from './safe-url';

describe('safeUrl', () => {
  it.each([
    ['https://www.example.org/bild.png', 'https://www.example.org/bild.png'],
    // Schemes are case-insensitive: a server writing them in capitals still gets its pictures.
    ['HTTPS://WWW.EXAMPLE.ORG/BILD.PNG', 'HTTPS://WWW.EXAMPLE.ORG/BILD.PNG'],
    ['assets/img/user.png', 'assets/img/user.png'],
    ['bilder/schulhaus.jpg?v=2', 'bilder/schulhaus.jpg?v=2'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
    ['javascript:alert(1)', 'unsafe:javascript:alert(1)'],
    ['JavaScript:alert(1)', 'unsafe:JavaScript:alert(1)'],
  ])('%s', (url, expected) => {
    expect(safeUrl(url)).toBe(expected);
  });
});
