import { replaceShowcaseLinks } from './showcase-links';

describe('replaceShowcaseLinks', () => {
  it.each([
    ['only an href', '<a href="http://a.ch/x">A</a>', '<a  data-href="http://a.ch/x" >A</a>'],
    ['an https address', '<a href="https://a.ch">A</a>', '<a  data-href="https://a.ch" >A</a>'],
    [
      'attributes before and after',
      '<a class="btn" id="l" href="https://a.ch" target="_blank" title="T">Mehr</a>',
      '<a class="btn" id="l" data-href="https://a.ch" target="_blank" title="T">Mehr</a>',
    ],
    [
      'two anchors on one line',
      'x <a href="https://a.ch">A</a> und <a class="c" href="http://b.ch">B</a> y',
      'x <a  data-href="https://a.ch" >A</a> und <a class="c" data-href="http://b.ch" >B</a> y',
    ],
    ['blanks inside the tags', '< a href="https://a.ch">A< / a >', '<a  data-href="https://a.ch" >A</a>'],
    [
      'markup in the content',
      '<a href="https://a.ch"><b>fett</b> Text</a>',
      '<a  data-href="https://a.ch" ><b>fett</b> Text</a>',
    ],
    ['a line break as the blank after a', '<a\nhref="https://a.ch">A</a>', '<a  data-href="https://a.ch" >A</a>'],
    [
      'a line break before further attributes',
      '<a href="https://a.ch"\nclass="c">A</a>',
      '<a  data-href="https://a.ch" class="c">A</a>',
    ],
    ['the first end tag closes', '<a href="https://a.ch">A</a>B</a>', '<a  data-href="https://a.ch" >A</a>B</a>'],
    ['any "http…" address', '<a href="httpfoo">A</a>', '<a  data-href="httpfoo" >A</a>'],
  ])('rewrites %s', (_case, html, expected) => {
    expect(replaceShowcaseLinks(html)).toBe(expected);
  });

  it.each([
    ['single quotes', "<a href='https://a.ch'>A</a>"],
    ['no quotes', '<a href=https://a.ch>A</a>'],
    ['a mail address', '<a href="mailto:x@a.ch">M</a>'],
    ['a telephone number', '<a href="tel:0445552000">T</a>'],
    ['a relative address', '<a href="/seite">R</a>'],
    ['a javascript: address', '<a href="javascript:alert(1)">J</a>'],
    ['a blank in the address', '<a href="https://a.ch/x y">A</a>'],
    ['an upper-case tag', '<A href="https://a.ch">A</A>'],
    ['an upper-case attribute', '<a HREF="https://a.ch">A</a>'],
    ['a line break in the content', '<a href="https://a.ch">Zeile\nzwei</a>'],
    ['a line break inside the attributes', '<a class="x\ny" href="https://a.ch">A</a>'],
    ['a line break after "<"', '<\na href="https://a.ch">A</a>'],
    ['no end tag', '<a href="https://a.ch">A'],
    ['another tag starting with a', '<abbr href="https://a.ch">A</abbr>'],
    ['no blank before href', '<a data-x="1"href="https://a.ch">A</a>'],
  ])('leaves %s', (_case, html) => {
    expect(replaceShowcaseLinks(html)).toBe(html);
  });
});
