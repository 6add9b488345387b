import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppPlatform } from '../../../platform/app-platform/app-platform';
import { HttpTransport } from '../../../platform/http-transport/http-transport';
import { FakeAppPlatform } from '../../../testing/fake-app-platform';
import { FakeHttpTransport } from '../../../testing/fake-http-transport';
import type { Box, EmployeeCardBox, FormBox, HeaderBoxColorBox } from '../box';
import type { BoxButton } from '../box-button';
import { BoxListHost } from '../box-list-host';
import { BoxListComponent } from './box-list.component';

/** Records what the boxes ask of their screen. */
class RecordingHost extends BoxListHost {
  readonly asked: unknown[][] = [];
  readonly formChanges = signal(0);
  btnClick(button: BoxButton): void {
    this.asked.push(['btnClick', button]);
  }
  openModule(box: HeaderBoxColorBox): void {
    this.asked.push(['openModule', box.onClickOpenModule]);
  }
  openLink(url: string): void {
    this.asked.push(['openLink', url]);
  }
  employeeCardClick(box: EmployeeCardBox): void {
    this.asked.push(['employeeCardClick', box.openId]);
  }
  fromSubmit(form: FormBox, boxIndex: number): void {
    this.asked.push(['fromSubmit', form.formId, boxIndex]);
  }
}

@Component({
  imports: [BoxListComponent],
  template: '<box-list [items]="items" [defaultSpacing]="spacing"></box-list>',
})
class PageStandInComponent {
  items: Box[] = [];
  spacing = '10px';
}

let host: RecordingHost;
let transport: FakeHttpTransport;

function render(items: Box[], spacing = '10px') {
  host = new RecordingHost();
  transport = new FakeHttpTransport();
  transport.replies.set('http://localhost/svg/open.svg', OPEN_ICON);
  TestBed.configureTestingModule({
    providers: [
      { provide: BoxListHost, useValue: host },
      { provide: HttpTransport, useValue: transport },
      { provide: AppPlatform, useValue: new FakeAppPlatform() },
    ],
  });
  const fixture = TestBed.createComponent(PageStandInComponent);
  fixture.componentInstance.items = items;
  fixture.componentInstance.spacing = spacing;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const boxes = [...root.querySelectorAll<HTMLElement>('.box')];
  return { fixture, root, boxes };
}

const OPEN_ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="M384 224v184"/></svg>';

/** The name of an inline icon, and the paths drawn in it. */
const icon = (element: Element | null) =>
  element && [element.getAttribute('data-icon'), [...element.querySelectorAll('svg path')].length];

/** Lets the icon files be read and drawn. */
const iconsLoaded = () => new Promise((resolve) => setTimeout(resolve));

const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

describe('BoxListComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('draws every kind in list order, and an unknown kind as its gaps only', () => {
    const { boxes } = render([
      { type: 'heading', title: 'Willkommen' },
      { type: 'text', text: 'Zeile 1\nZeile 2' },
      { type: 'html', html: '<p>Hallo <a href="https://a.de">Link</a></p>' },
      { type: 'sectionHeader', title: 'Termine' },
      { type: 'headerBoxColor', title: 'Mensa', color: 'rgb(255, 136, 0)', onClickOpenModule: 'mensa' },
      { type: 'card', title: 'Karte', data: 'Inhalt' },
      { type: 'buttons', buttons: [{ text: 'Eins' }, { text: 'Zwei' }] },
      { type: 'announceBanner', data: 'Heute frei' },
      { type: 'stplList', title: '5a', empty: true },
      { type: 'form', formId: 1, fields: [] },
      { type: 'employeeCard', firstname: 'Eva', lastname: 'Berg' },
      { type: 'image', src: 'bild.png' },
      { type: 'marquee', text: 'nie' },
    ]);
    expect(boxes.map((box) => box.dataset['boxType'])).toEqual([
      'heading',
      'text',
      'html',
      'sectionHeader',
      'headerBoxColor',
      'card',
      'buttons',
      'announceBanner',
      'stplList',
      'form',
      'employeeCard',
      'image',
      'none',
    ]);
    expect(boxes[0].querySelector('h3')?.textContent).toBe('Willkommen');
    expect(boxes[1].querySelector('p')?.textContent).toBe('Zeile 1\nZeile 2');
    expect(boxes[1].querySelector('br')).toBeNull();
    expect(boxes[2].querySelector('a')?.getAttribute('data-href')).toBe('https://a.de');
    expect(text(boxes[3])).toBe('Termine');
    expect(text(boxes[4])).toBe('Mensa');
    expect(text(boxes[8].querySelector('h2'))).toBe('Stundenplan 5a');
    expect(text(boxes[8].querySelector('p'))).toBe('Für Heute sind keine Stunden eingetragen.');
    expect(text(boxes[10])).toBe('Eva Berg');
    expect(boxes[11].querySelector('img')?.style.width).toBe('100%');
    expect(boxes[12].childElementCount).toBe(0);
  });

  it.each<[string, Box, boolean]>([
    ['a section header with a title', { type: 'sectionHeader', title: 'Termine' }, true],
    ['a section header without title', { type: 'sectionHeader', title: '' }, false],
    ['a buttons box with buttons', { type: 'buttons', buttons: [{ text: 'a' }] }, true],
    ['a buttons box without', { type: 'buttons' }, false],
  ])('%s shows content: %s', (_case, box, shown) => {
    expect(render([box]).boxes[0].childElementCount > 0).toBe(shown);
  });

  it('spaces the boxes by the larger gap and insets the plain kinds', () => {
    const { root, boxes } = render(
      [
        { type: 'heading', title: 'a', bottomGap: '30px' },
        { type: 'card', title: 'b', topGap: '5px' },
        { type: 'text', text: 'c', topGap: 0 },
        { type: 'announceBanner', data: 'd', margin: true, bottomGap: '0px' },
      ],
      '12px',
    );
    expect(boxes.map((box) => [box.style.marginTop, box.style.marginBottom])).toEqual([
      ['12px', ''],
      ['30px', ''],
      ['12px', ''],
      ['12px', '0px'],
    ]);
    expect(boxes.map((box) => box.classList.contains('inset'))).toEqual([true, false, true, true]);
    expect(root.querySelector<HTMLElement>('box-list')!.style.getPropertyValue('--box-spacing')).toBe('12px');
  });

  it('places the boxes of a new reply anew in the wrappers it keeps', () => {
    const { fixture, root } = render([
      { type: 'heading', title: 'a' },
      { type: 'text', text: 'b', bottomGap: '20px' },
    ]);
    fixture.componentInstance.items = [
      { type: 'card', title: 'c', bottomGap: '0px' },
      { type: 'heading', title: 'd', topGap: '5px', bottomGap: '0px' },
      { type: 'image', src: 'e.png' },
    ];
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    const boxes = [...root.querySelectorAll<HTMLElement>('.box')];
    expect(
      boxes.map((box) => [
        box.dataset['boxIndex'],
        box.dataset['boxType'],
        box.classList.contains('inset'),
        box.style.marginTop,
        box.style.marginBottom,
      ]),
    ).toEqual([
      ['0', 'card', false, '10px', ''],
      ['1', 'heading', true, '5px', ''],
      ['2', 'image', true, '0px', '10px'],
    ]);
  });

  it('replaces what the wrappers show with the boxes of a new reply, forms included', () => {
    const { fixture, root } = render([
      { type: 'form', formId: 'f', fields: [] },
      { type: 'heading', title: 'alt' },
    ]);
    fixture.componentInstance.items = [
      { type: 'heading', title: 'neu' },
      { type: 'form', formId: 'g', fields: [] },
    ];
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    const boxes = [...root.querySelectorAll<HTMLElement>('.box')];
    expect(boxes.map((box) => [box.children.length, box.firstElementChild?.localName, text(box)])).toEqual([
      [1, 'h3', 'neu'],
      [1, 'form-box', 'Abschicken'],
    ]);
  });

  it('keeps a form that follows a form in its place, focus included, and drops places a reply no longer has', () => {
    const form = (formId: string): FormBox => ({
      type: 'form',
      formId,
      fields: [{ type: 'text', text: 'Name', value: formId }],
    });
    const { fixture, root } = render([{ type: 'heading', title: 'a' }, form('f')]);
    const field = root.querySelector<HTMLInputElement>('form-box input')!;
    field.focus();
    const reply = (items: Box[]) => {
      fixture.componentInstance.items = items;
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
    };
    reply([{ type: 'heading', title: 'b' }, form('g')]);
    expect(root.querySelector('form-box input')).toBe(field);
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('g');

    reply([{ type: 'text', text: 'c' }]);
    expect([...root.querySelectorAll('.box')].map(text)).toEqual(['c']);
    expect(root.querySelector('form-box')).toBeNull();
  });

  it('shows server texts as text, cleans server HTML in every repeat, and keeps picture addresses from running script', () => {
    const markup = '<img src="x.png" onerror="window.__xss = 1">';
    const html = '<p onclick="window.__xss = 2">Neu <b>hier</b></p>';
    const { boxes } = render([
      { type: 'text', text: markup },
      { type: 'card', title: markup, data: markup },
      { type: 'html', html },
      { type: 'html', html },
      { type: 'image', src: 'javascript:alert(1)' },
      { type: 'employeeCard', firstname: 'Eva', image: 'JavaScript:alert(2)' },
      { type: 'buttons', buttons: [{ text: markup, img: 'javascript:alert(3)' }] },
    ]);
    expect(boxes.slice(0, 2).map((box) => [box.querySelector('[onerror]'), text(box)])).toEqual([
      [null, markup],
      [null, markup + markup],
    ]);
    expect(boxes.slice(2, 4).map((box) => box.querySelector('.server-html')?.innerHTML)).toEqual([
      '<p>Neu <b>hier</b></p>',
      '<p>Neu <b>hier</b></p>',
    ]);
    expect(boxes.slice(4).map((box) => box.querySelector('img')?.getAttribute('src'))).toEqual([
      'unsafe:javascript:alert(1)',
      'unsafe:JavaScript:alert(2)',
      'unsafe:javascript:alert(3)',
    ]);
  });

  it('opens a tile or a staff card with Enter, but not with Enter and a modifier key', () => {
    const { boxes } = render([
      { type: 'headerBoxColor', title: 'Mensa', onClickOpenModule: 'mensa' },
      { type: 'employeeCard', firstname: 'Eva', openModule: 'lehrer', openId: 7 },
    ]);
    const [tile, person] = [boxes[0].querySelector('.color-tile')!, boxes[1].querySelector('.employee')!];
    for (const element of [tile, person]) {
      element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey: true }));
      element.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }));
      element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    }
    expect([tile.getAttribute('role'), person.getAttribute('role')]).toEqual(['link', 'button']);
    expect(host.asked).toEqual([
      ['openModule', 'mensa'],
      ['employeeCardClick', 7],
    ]);
  });

  it('reports taps: tiles, staff cards, buttons, links and the submit button', () => {
    const button: BoxButton = { text: 'Los', action: 'refresh' };
    const { boxes } = render([
      { type: 'headerBoxColor', title: 'Mensa', color: 'red', onClickOpenModule: 'mensa' },
      { type: 'employeeCard', firstname: 'Eva', openModule: 'lehrer', openId: 7 },
      { type: 'buttons', buttons: [button] },
      { type: 'html', html: '<a href="https://a.de"><b>fett</b></a>' },
      { type: 'form', formId: 'f', fields: [] },
    ]);
    boxes[0].querySelector<HTMLElement>('.color-tile')!.click();
    boxes[1].querySelector<HTMLElement>('.employee')!.click();
    boxes[2].querySelector<HTMLElement>('button')!.click();
    boxes[3].querySelector<HTMLElement>('b')!.click();
    boxes[4].querySelector<HTMLElement>('.submit-button')!.click();
    expect(host.asked).toEqual([
      ['openModule', 'mensa'],
      ['employeeCardClick', 7],
      ['btnClick', button],
      ['openLink', 'https://a.de'],
      ['fromSubmit', 'f', 4],
    ]);
  });

  it('hides the empty title of a card header with only a prefix from assistive technology', () => {
    const { boxes } = render([
      { type: 'card', prefix: 'Sport', data: 'x' },
      { type: 'card', title: 'Skilager', data: 'x' },
    ]);
    const titles = boxes.map((box) => box.querySelector('h2.card-title')!);
    expect(titles.map((title) => [title.textContent, title.getAttribute('aria-hidden')])).toEqual([
      ['', 'true'],
      ['Skilager', null],
    ]);
  });

  it('names a button that shows only its icon by the icon, in German, else plainly', () => {
    const { boxes } = render([
      {
        type: 'buttons',
        buttons: [{ icon: 'qr-code-outline' }, { icon: 'logo-html5' }, { text: '' }, { text: 'Los' }],
      },
    ]);
    const names = [...boxes[0].querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['QR-Code', 'Schaltfläche', 'Schaltfläche', null]);
  });

  it("shows today's lessons part by part", () => {
    const { boxes } = render([
      {
        type: 'stplList',
        title: 'Klasse 5a',
        lessons: [
          { zeit: '08:00', fach: 'Deutsch, Englisch', lehrperson: 'Frau Berg', zimmer: '' },
          { zeit: '09:00', fach: '', lehrperson: 'Herr Maas', zimmer: 'A1' },
          { zeit: '10:00', fach: 'Sport', lehrperson: '--', zimmer: '--' },
          { zeit: '11:00', fach: 'Mathe', lehrperson: 'Herr Kahn', zimmer: 'B2' },
        ],
      },
    ]);
    const rows = [...boxes[0].querySelectorAll('tr')].map((row) => [
      text(row.querySelector('.lesson-time')),
      [...row.querySelectorAll('.lesson-part')].map((part) => text(part)),
    ]);
    expect(rows).toEqual([
      ['08:00', ['Deutsch bei Frau Berg', 'Englisch']],
      ['09:00', []],
      ['10:00', ['Sport']],
      ['11:00', ['Mathe bei Herr Kahn im B2']],
    ]);
    expect(boxes[0].querySelectorAll('tr')[3].querySelector('i')?.textContent).toBe('B2');
  });

  it('draws a card: picture, header with buttons, date strip, lines and buttons', async () => {
    const { boxes } = render([
      {
        type: 'card',
        image: 'bild.png',
        title: 'Tag der offenen Tür',
        prefix: 'Samstag',
        headerButtons: [{ action: 'refresh' }, { icon: '', color: 'red' }],
        content: [{ date: '09:00', data: ' Zeile 1\nZeile 2 ', buttons: [{ text: 'Mehr', icon: 'no-such-icon' }] }],
      },
      { type: 'card', headerButtons: [{ icon: 'x' }], data: 'ohne Kopf' },
    ]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await iconsLoaded();
    const [card, plain] = boxes;
    expect(card.querySelector('.card-picture')?.getAttribute('src')).toBe('bild.png');
    expect(text(card.querySelector('.card-title'))).toBe('Tag der offenen Tür');
    expect(text(card.querySelector('.card-prefix'))).toBe('Samstag');
    const heads = [...card.querySelectorAll<HTMLElement>('.head-button')];
    expect(heads.map((head) => icon(head.querySelector('.head-icon')))).toEqual([['open', 1], null]);
    expect(heads.map((head) => head.style.color)).toEqual(['rgb(33, 123, 188)', 'red']);
    // Named in German for what the icon shows, never by the icon's file name; without an icon plainly.
    expect(heads.map((head) => head.getAttribute('aria-label'))).toEqual(['Öffnen', 'Schaltfläche']);
    expect(card.querySelector('.date-strip')?.textContent).toContain('\u2002' + '09:00');
    expect(icon(card.querySelector('.date-strip .date-icon'))).toEqual(['calendar', 1]);
    const lines = [...card.querySelector('.card-text')!.childNodes].filter(
      (node) => node.nodeType !== Node.COMMENT_NODE,
    );
    expect(lines.map((node) => (node.nodeName === 'BR' ? '<br>' : node.textContent!.trim())).join('')).toBe(
      'Zeile 1<br>Zeile 2<br>',
    );
    expect(text(card.querySelector('.box-button'))).toBe('Mehr');
    expect(card.querySelector('.box-button')?.hasAttribute('aria-label')).toBe(false);
    // An icon without a file keeps its place, empty.
    expect(icon(card.querySelector('.box-button .button-icon'))).toEqual(['no-such-icon', 0]);
    expect(warn).toHaveBeenCalledWith('no icon "no-such-icon" (404)');
    expect(transport.asked).toEqual(['http://localhost/svg/open.svg', 'http://localhost/svg/no-such-icon.svg']);
    expect(plain.querySelector('.card-head')).toBeNull();
    expect(plain.querySelector('.head-button')).toBeNull();
  });

  it('draws every kind of form field with its starting value, limits and marks', async () => {
    const form: FormBox = {
      type: 'form',
      formId: 'f',
      title: 'Anmeldung',
      fields: [
        { type: 'textHtml', text: '<b>Bitte</b> ausfüllen' },
        { type: 'text', text: 'Name', name: 'name', value: 'Eva', placeholder: 'Vorname', mark: true },
        { type: 'textarea', text: 'Nachricht', name: 'msg', placeholder: '' },
        { type: 'email', text: 'E-Mail', name: 'mail' },
        { type: 'number', text: 'Alter', name: 'alter', value: 12, min: 0, max: 20 },
        { type: 'password', text: 'Kennwort', name: 'pw' },
        { type: 'checkbox', text: 'Bedingungen', name: 'agb', label: 'Ich stimme zu', checked: true, mark: true },
        {
          type: 'select',
          text: 'Klasse',
          name: 'k',
          value: 2,
          options: [
            { value: 1, name: '5a' },
            { value: 2, name: '5b' },
          ],
        },
        { type: 'slider', text: 'Nur die Beschriftung', name: 's' },
      ],
    };
    const { fixture, boxes } = render([form]);
    await fixture.whenStable();
    const box = boxes[0];
    const fields = [...box.querySelectorAll('.form-field')];
    expect(text(box.querySelector('.card-title'))).toBe('Anmeldung');
    expect(fields[0].querySelector('b')?.textContent).toBe('Bitte');
    const name = fields[1].querySelector('input')!;
    expect([name.type, name.value, name.placeholder, name.classList.contains('missing')]).toEqual([
      'text',
      'Eva',
      'Vorname',
      true,
    ]);
    const area = fields[2].querySelector('textarea')!;
    expect([area.rows, area.hasAttribute('placeholder')]).toEqual([4, false]);
    expect(fields[3].querySelector('input')?.type).toBe('email');
    const age = fields[4].querySelector('input')!;
    expect([age.type, age.value, age.min, age.max, age.step]).toEqual(['number', '12', '1', '20', '1']);
    expect(fields[5].querySelector('input')?.type).toBe('password');
    const tick = fields[6].querySelector('input')!;
    expect([tick.checked, tick.classList.contains('missing'), text(fields[6].querySelector('label'))]).toEqual([
      true,
      false,
      'Ich stimme zu',
    ]);
    const select = fields[7].querySelector('select')!;
    expect([...select.options].map((option) => option.textContent?.trim())).toEqual(['5a', '5b']);
    expect(select.selectedIndex).toBe(1);
    expect([text(fields[8]), fields[8].querySelector('input, select, textarea')]).toEqual([
      'Nur die Beschriftung',
      null,
    ]);
    const submit = box.querySelector<HTMLElement>('.submit-button')!;
    expect([text(submit), submit.style.background, submit.style.color, submit.classList.contains('full')]).toEqual([
      'Abschicken',
      'rgb(33, 123, 188)',
      'rgb(255, 255, 255)',
      false,
    ]);
  });

  it('grows a text area to its content and never shrinks it', () => {
    const { boxes } = render([{ type: 'form', formId: 'f', fields: [{ type: 'textarea', name: 'm' }] }]);
    const area = boxes[0].querySelector('textarea')!;
    const measure = (content: number) => {
      Object.defineProperty(area, 'scrollHeight', { configurable: true, value: content });
      Object.defineProperty(area, 'offsetHeight', { configurable: true, value: 90 });
      Object.defineProperty(area, 'clientHeight', { configurable: true, value: 88 });
      area.dispatchEvent(new KeyboardEvent('keyup'));
    };
    measure(140);
    expect(area.style.height).toBe('142px');
  });
});
