import { iconSvg } from './icon-svg';

const NS = 'xmlns="http://www.w3.org/2000/svg"';
const DRAWN =
  'viewBox="0 0 512 512" width="100%" height="100%" fill="currentColor" stroke="currentColor" aria-hidden="true" style="display: block;"';

describe('iconSvg', () => {
  it("draws an icon file's shapes with their geometry and paint, filling its box in the text colour", () => {
    const svg = iconSvg(
      `<svg ${NS} viewBox="0 0 512 512" class="ionicon"><path d="M256 64v144h96" fill="none" stroke="currentColor" ` +
        `stroke-linecap="round" stroke-width="32px"/><circle cx="256" cy="256" r="48"/></svg>`,
      document,
    );
    expect(svg?.outerHTML).toBe(
      `<svg ${DRAWN}><path d="M256 64v144h96" fill="none" stroke="currentColor" stroke-linecap="round" ` +
        `stroke-width="32px"></path><circle cx="256" cy="256" r="48"></circle></svg>`,
    );
    expect(svg?.ownerDocument).toBe(document);
  });

  it('leaves behind everything that could run, link or restyle: scripts, handlers, links, foreign content, styles', () => {
    const svg = iconSvg(
      `<svg ${NS} xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="javascript:alert(1)" onload="alert(1)">` +
        '<script>alert(1)</script><style>* { display: none }</style>' +
        '<path d="M0 0h8" onclick="alert(1)" fill="url(#elsewhere)" style="color: red" class="x" stroke="red"/>' +
        '<a href="javascript:alert(1)"><path d="M1 1"/></a><use xlink:href="#p"/><image href="x.png"/>' +
        '<foreignObject><div xmlns="http://www.w3.org/1999/xhtml" onclick="alert(1)">x</div></foreignObject>' +
        '<g transform="rotate(45)"><rect x="1" y="2" width="3" height="4" rx="1" xlink:href="#p"/></g></svg>',
      document,
    );
    expect(svg?.outerHTML).toBe(
      `<svg ${DRAWN}><path d="M0 0h8" stroke="red"></path>` +
        '<g transform="rotate(45)"><rect x="1" y="2" width="3" height="4" rx="1"></rect></g></svg>',
    );
  });

  it.each([
    ['no markup', 'Not Found'],
    ['an HTML page', '<!doctype html><html><body>Fehler</body></html>'],
    ['broken XML', `<svg ${NS}><path d="M0 0"></svg>`],
    ['an svg outside the SVG namespace', '<svg viewBox="0 0 1 1"><path d="M0 0"/></svg>'],
    ['an svg without shapes', `<svg ${NS} viewBox="0 0 512 512"><script>alert(1)</script></svg>`],
  ])('gives nothing for %s', (_case, text) => {
    expect(iconSvg(text, document)).toBeUndefined();
  });
});
