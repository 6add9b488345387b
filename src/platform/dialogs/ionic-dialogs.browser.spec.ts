import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeExternalLinks } from '../../testing/fake-external-links';
import { ExternalLinks } from '../external-links/external-links';
import type { DialogOptions } from './dialogs';
import { IonicDialogs } from './ionic-dialogs';

let links: FakeExternalLinks;

/** Shows the dialog and resolves with the alert once Ionic has presented it. */
async function present(options: DialogOptions): Promise<HTMLElement> {
  const presented = new Promise<HTMLElement>((resolve) =>
    document.addEventListener('ionAlertDidPresent', (event) => resolve(event.target as HTMLElement), { once: true }),
  );
  TestBed.inject(IonicDialogs).show(options);
  return presented;
}

function dismissed(alert: HTMLElement): Promise<void> {
  return new Promise((resolve) => alert.addEventListener('ionAlertDidDismiss', () => resolve(), { once: true }));
}

function message(alert: HTMLElement): HTMLElement {
  const element = alert.querySelector<HTMLElement>('.alert-message');
  if (!element) throw new Error('the alert shows no message');
  return element;
}

function button(alert: HTMLElement, text: string): HTMLButtonElement {
  const found = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  if (!found) throw new Error(`the alert has no button "${text}"`);
  return found;
}

/** Long enough for a broken image to fail and a frame's document to load and run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 300));

describe('IonicDialogs', () => {
  beforeEach(() => {
    links = new FakeExternalLinks();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ innerHTMLTemplatesEnabled: true, animated: false }),
        IonicDialogs,
        { provide: ExternalLinks, useValue: links },
      ],
    });
  });

  it.each([
    ['a web link', '<a href="https://schule.example/plan">Plan</a>', ['https://schule.example/plan']],
    ['a link marked by the app', '<a data-href="https://schule.example/a">A</a>', ['https://schule.example/a']],
    ['a link into the app', '<a href="#/settings">Einstellungen</a>', []],
    [
      'an SVG link',
      '<svg><a href="https://schule.example/s"><text y="10">S</text></a></svg>',
      ['https://schule.example/s'],
    ],
  ])(
    'a tap on %s in the message never leaves the app, and opens web addresses outside',
    async (_what, html, opened) => {
      const before = location.href;
      const alert = await present({ title: 'Hinweis', message: html, buttons: [{ text: 'OK' }] });
      const target = message(alert).querySelector('text') ?? message(alert).querySelector('a');
      target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await settle();
      expect(links.opened).toEqual(opened);
      expect(location.href).toBe(before);
    },
  );

  afterEach(() => {
    for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
  });

  describe('message from the server', () => {
    let injected: string[];
    const record = (event: Event): void => void injected.push((event as CustomEvent<string>).detail);

    beforeEach(() => {
      injected = [];
      window.addEventListener('injected', record);
    });

    afterEach(() => window.removeEventListener('injected', record));

    const run = (what: string): string => `dispatchEvent(new CustomEvent('injected', { detail: '${what}' }))`;

    it.each([
      ['an image error handler', `<img src="x" onerror="${run('img')}">`, 'img[onerror]'],
      ['a script element', `<script>${run('script')}</script>`, 'script'],
      ['a frame with its own document', `<iframe srcdoc="<script>parent.${run('frame')}</script>"></iframe>`, 'iframe'],
      ['a script address', `<a href="javascript:${run('link')}">Plan</a>`, 'a[href^="javascript"]'],
      ['an svg load handler', `<svg onload="${run('svg')}"></svg>`, 'svg[onload]'],
    ])('runs nothing from %s', async (_what, html, selector) => {
      const alert = await present({ title: 'Hinweis', message: `<p>Vor</p>${html}<p>Nach</p>`, buttons: [] });
      message(alert).querySelector('a')?.click();
      await settle();

      expect(injected).toEqual([]);
      expect(message(alert).querySelector(selector)).toBeNull();
      expect(message(alert).textContent).toMatch(/^Vor.*Nach$/);
    });

    it('keeps the markup, inline styles and link markers that the school writes', async () => {
      const alert = await present({
        title: 'Stundenplan',
        message:
          '<p>Heute <b style="color: rgb(200, 0, 0)">fällt</b> Mathe aus.</p>' +
          '<ul><li><a href="https://schule.example/plan" data-link="plan" target="_blank">Plan</a></li></ul>',
        buttons: [{ text: 'OK' }],
      });

      const shown = message(alert);
      expect(getComputedStyle(shown.querySelector('b') ?? shown).color).toBe('rgb(200, 0, 0)');
      expect(shown.querySelector('li a')?.getAttribute('href')).toBe('https://schule.example/plan');
      expect(shown.querySelector('a')?.dataset['link']).toBe('plan');
      expect(shown.querySelector('a')?.getAttribute('target')).toBe('_blank');
      expect(alert.querySelector('.alert-title')?.textContent).toBe('Stundenplan');
    });
  });

  it('hands the typed values to the button, and stays open while its handler returns false', async () => {
    const received: Record<string, string>[] = [];
    let accept = false;
    const alert = await present({
      title: 'Code eingeben',
      inputs: [{ name: 'code', type: 'text', value: 'A1' }],
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'OK', handler: (values) => (received.push(values), accept) },
      ],
    });
    const input = alert.querySelector('input');
    if (!input) throw new Error('the alert shows no input');

    button(alert, 'OK').click();
    await settle();
    expect(alert.isConnected).toBe(true);

    input.value = 'K7X-42';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    accept = true;
    const closed = dismissed(alert);
    button(alert, 'OK').click();
    await closed;

    expect(received).toEqual([{ code: 'A1' }, { code: 'K7X-42' }]);
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with backdropDismiss %s, a tap beside the dialog closes it: %s', async (backdropDismiss, closes) => {
    const alert = await present({ title: 'Hinweis', buttons: [{ text: 'OK' }], backdropDismiss });
    let closed = false;
    void dismissed(alert).then(() => (closed = true));

    alert.querySelector<HTMLElement>('ion-backdrop')?.click();
    await settle();

    expect(closed).toBe(closes);
  });
});
