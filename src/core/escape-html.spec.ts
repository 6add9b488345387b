/*
 * Pins the exact escaped text for each of the special characters, then lets the DOM's own HTML
 * parser undo the escaping as an independent check. The table covers the replacements and their
 * order; the round trip shows that the text survives whole.
 */
import { escapeHTML } from './escape-html';

describe('escapeHTML', () => {
  it.each([
    ['plain text', 'plain text'],
    ['', ''],
    ['<b>fett</b>', '&lt;b&gt;fett&lt;/b&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    // An entity in the text stays visible as typed: its ampersand is escaped first.
    ['&lt;', '&amp;lt;'],
    ['&amp;', '&amp;amp;'],
    ['"zitiert"', '&quot;zitiert&quot;'],
    ["it's", 'it&#039;s'],
    ['<img src=x onerror="alert(\'x\')">', '&lt;img src=x onerror=&quot;alert(&#039;x&#039;)&quot;&gt;'],
    ['a<<b>>c&&', 'a&lt;&lt;b&gt;&gt;c&amp;&amp;'],
    ['Zeile 1\nZeile 2', 'Zeile 1\nZeile 2'],
  ])('%j becomes %j', (text, escaped) => {
    expect(escapeHTML(text)).toBe(escaped);
  });

  it('shows the text as it was when read back as HTML', () => {
    // The text ends in a ready-made entity: with its ampersand left alone, it would read back as
    // "<" and the comparison would fail.
    const text = `<script>x</script> & "quotes" & 'apostrophes' &lt;`;
    const element = document.createElement('div');
    element.innerHTML = escapeHTML(text);
    expect(element.textContent).toBe(text);
    expect(element.children).toHaveLength(0);
  });
});
