import { replaceLinks } from './replace-links';

describe('replaceLinks', () => {
  it.each([
    ['only an href', '<a href="https://a.de/x">A</a>', '<a data-href="https://a.de/x">A</a>'],
    ['single quotes', "<a href='https://a.de'>A</a>", '<a data-href="https://a.de">A</a>'],
    ['mixed quotes close the address', '<a href="https://a.de\'>A</a>', '<a data-href="https://a.de">A</a>'],
    ['an empty address', '<a href="">A</a>', '<a data-href="">A</a>'],
    [
      'attributes before and after',
      '<a class="btn" id="l1" href="mailto:x@y.de" target="_blank" style="color:red">M</a>',
      '<a class="btn" id="l1" target="_blank" style="color:red" data-href="mailto:x@y.de">M</a>',
    ],
    ['white space before ">"', '<a href="/x"  >X</a>', '<a data-href="/x">X</a>'],
    [
      'runs of white space',
      '<a   class="c"   href="/x"   title="t"   >X</a>',
      '<a class="c" title="t" data-href="/x">X</a>',
    ],
    ['a newline after <a', '<a\nhref="/x">X</a>', '<a data-href="/x">X</a>'],
    ['further attributes over several lines', '<a href="/x"\n title="t"\n>X</a>', '<a title="t" data-href="/x">X</a>'],
    [
      'two anchors on one line',
      'see <a href="/1">one</a> and <a href=\'/2\'>two</a>',
      'see <a data-href="/1">one</a> and <a data-href="/2">two</a>',
    ],
    ['character references stay', '<a href="/q?a=1&amp;b=2">Q</a>', '<a data-href="/q?a=1&amp;b=2">Q</a>'],
    ['content and end tag untouched', '<a href="/x"><b>fett</b> Text</a>', '<a data-href="/x"><b>fett</b> Text</a>'],
    ['any scheme is copied', '<a href="javascript:alert(1)">J</a>', '<a data-href="javascript:alert(1)">J</a>'],
  ])('rewrites %s', (_case, html, expected) => {
    expect(replaceLinks(html)).toBe(expected);
  });

  it.each([
    ['an upper-case tag', '<A href="/x">X</A>'],
    ['an upper-case attribute', '<a HREF="/x">X</a>'],
    ['an unquoted address', '<a href=/x>X</a>'],
    ['white space before "="', '<a href ="/x">X</a>'],
    ['white space after "="', '<a href= "/x">X</a>'],
    ['a quote inside the address', '<a href="it\'s">X</a>'],
    ['attributes before href over several lines', '<a class="c"\nid="i" href="/x">X</a>'],
    ['no space before href', '<a data-x="1"href="/x">X</a>'],
    ['a data-href already', '<a data-href="/x">X</a>'],
    ['another tag starting with a', '<abbr href="/x">X</abbr>'],
    ['an anchor without href', '<a name="top">X</a>'],
  ])('leaves %s', (_case, html) => {
    expect(replaceLinks(html)).toBe(html);
  });
});
