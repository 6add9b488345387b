import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ServerHtmlComponent } from './server-html.component';

@Component({
  imports: [ServerHtmlComponent],
  template: `<server-html
    [html]="html"
    [rewriteLinks]="rewrite"
    (linkTap)="opened.push($event)"
    (actionTap)="actions.push($event)"
  ></server-html>`,
})
class HostComponent {
  html = '';
  rewrite = true;
  opened: string[] = [];
  actions: string[] = [];
}

function render(html: string, rewrite = true) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.html = html;
  fixture.componentInstance.rewrite = rewrite;
  fixture.detectChanges();
  const block = fixture.nativeElement.querySelector('.server-html') as HTMLElement;
  const { opened, actions } = fixture.componentInstance;
  return { block, opened, actions };
}

describe('ServerHtmlComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('renders rewritten links with their styles and markers', () => {
    const { block } = render('<p style="color: red">Hallo <a href="https://a.de" class="x">Link</a></p>');
    const anchor = block.querySelector('a')!;
    expect(anchor.getAttribute('data-href')).toBe('https://a.de');
    expect(anchor.hasAttribute('href')).toBe(false);
    expect(anchor.className).toBe('x');
    expect(block.querySelector('p')!.getAttribute('style')).toBe('color: red');
  });

  it('shows a new text in place of the old, and nothing for a value that is no text', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html = '<b>alt</b>';
    await fixture.whenStable();
    const block = fixture.nativeElement.querySelector('.server-html') as HTMLElement;
    expect(block.innerHTML).toBe('<b>alt</b>');

    fixture.componentInstance.html = '<i>neu</i>';
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(block.innerHTML).toBe('<i>neu</i>');

    (fixture.componentInstance as { html: unknown }).html = { html: '<b>x</b>' };
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(block.innerHTML).toBe('');
  });

  it.each([
    ['a script', '<script>window.__xss = 1</script><b>x</b>', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.__xss = 1">', '[onerror]'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a form', '<form action="/x"><input name="a"></form>', 'form'],
    ['a javascript: href that is not rewritten', '<A HREF="javascript:alert(1)">x</A>', '[href]'],
    ['a style element', '<style>ion-header { display: none }</style><b>x</b>', 'style'],
    ['an image map', '<img src="x.png" usemap="#m"><map name="m"><area href="https://a.de"></map>', 'map, area'],
    ['an SVG xlink:href', '<svg><a xlink:href="https://a.de"><text>x</text></a></svg>', '[*|href]'],
  ])('drops %s', (_case, html, selector) => {
    expect(render(html).block.querySelector(selector)).toBeNull();
  });

  it.each([
    ['the anchor itself', '<a href="/1" id="t">eins</a>', '/1'],
    ['a bold word inside the anchor', '<a href="/2"><b id="t">fett</b> und mehr</a>', '/2'],
    ['an element deep inside the anchor', '<a href="/3"><span><i><u id="t">tief</u></i></span></a>', '/3'],
  ])('a tap on %s opens the anchor', (_case, html, address) => {
    const { block, opened } = render(html);
    block.querySelector<HTMLElement>('#t')!.click();
    expect(opened).toEqual([address]);
    expect(console.log).toHaveBeenCalledWith('opening link: ' + address);
  });

  it.each([
    ['an anchor that kept its href', '<a HREF="https://a.de" id="t">x</a>', 'https://a.de'],
    ['an SVG link', '<svg><a href="https://b.de"><text id="t">b</text></a></svg>', 'https://b.de'],
  ])('a tap on %s opens its http address outside the app, never in it', (_case, html, address) => {
    const { block, opened } = render(html);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    block.querySelector('#t')!.dispatchEvent(event);
    expect(opened).toEqual([address]);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['text outside any anchor', '<p id="t">Text</p> <a href="/x">x</a>'],
    ['an anchor with an empty address', '<a href="" id="t">x</a>'],
    ['an anchor that kept a relative href', '<a HREF="/intern" id="t">x</a>'],
  ])('a tap on %s opens nothing', (_case, html) => {
    const { block, opened } = render(html);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    block.querySelector('#t')!.dispatchEvent(event);
    expect(opened).toEqual([]);
    // Nothing may navigate the app's own document away either.
    if (block.querySelector('#t[href]')) expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['an action anchor', '<a data-action="useAppWithoutLogin"><b id="t">hier</b></a>', [], ['useAppWithoutLogin']],
    ['an anchor with address and action', '<a id="t" data-href="/x" data-action="go">x</a>', ['/x'], []],
    [
      'a plain mail anchor of a text that keeps its links',
      '<a id="t" href="mailto:a@b.ch">M</a>',
      ['mailto:a@b.ch'],
      [],
    ],
    ['a plain relative anchor of a text that keeps its links', '<a id="t" href="impressum.html">I</a>', [], []],
  ])('without rewriting, a tap on %s is reported as such', (_case, html, opened, actions) => {
    const shown = render(html, false);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    shown.block.querySelector<HTMLElement>('#t')!.dispatchEvent(event);
    expect([shown.opened, shown.actions]).toEqual([opened, actions]);
    expect(event.defaultPrevented).toBe(true);
  });
});
