import type { AnnounceBannerBox, CardBox } from './box';
import type { BoxButton } from './box-button';
import { bannerLook, buttonLook, cardView, employeeLook, headerButtonLook } from './box-look';

describe('buttonLook', () => {
  it.each<[string, BoxButton, Partial<ReturnType<typeof buttonLook>>]>([
    ['defaults', { text: 'Los' }, { background: '#217bbc', color: '#fff', full: false, text: 'Los' }],
    ['own colours', { color: 'green', textColor: '#000' }, { background: 'green', color: '#000' }],
    ['colours that do not count as true', { color: '', textColor: 0 }, { background: '#217bbc', color: '#fff' }],
    ['a light colour without a text colour: black', { color: '#ffeb3b' }, { background: '#ffeb3b', color: '#000' }],
    ['a dark colour without a text colour: white', { color: '#1f6f8b' }, { background: '#1f6f8b', color: '#fff' }],
    ['a light colour with its own text colour', { color: '#ffeb3b', textColor: '#fff' }, { color: '#fff' }],
    ['full width', { full: 1 }, { full: true }],
    ['no icon', { icon: '' }, { icon: undefined }],
    ['an icon', { icon: 'school' }, { icon: 'school' }],
    ['a picture as a square', { img: 'a.png' }, { img: 'a.png', imgHeight: undefined }],
    ['a picture with its height', { img: 'a.png', imgSize: '40px' }, { img: 'a.png', imgHeight: '40px' }],
    ['no picture', { img: null, imgSize: '40px' }, { img: undefined }],
    ['a number as label', { text: 5 }, { text: '5' }],
  ])('%s', (_case, button, expected) => {
    expect(buttonLook(button)).toMatchObject(expected);
  });

  it.each<[string, BoxButton, string, string, string]>([
    ['without icon: "open"', {}, 'open', '#217bbc', 'Öffnen'],
    ['with an empty icon: none', { icon: '' }, '', '#217bbc', 'Schaltfläche'],
    ['with its own icon and colour', { icon: 'trash', color: 'red' }, 'trash', 'red', 'Löschen'],
    ['with a text', { icon: 'globe-outline', text: 'Schulwebsite' }, 'globe-outline', '#217bbc', 'Schulwebsite'],
    ['with an icon without a German name', { icon: 'logo-html5' }, 'logo-html5', '#217bbc', 'Schaltfläche'],
  ])('a header button %s', (_case, button, icon, color, label) => {
    expect(headerButtonLook(button)).toMatchObject({ icon, color, label });
  });
});

describe('cardView', () => {
  const card = (fields: Partial<CardBox>): CardBox => ({ type: 'card', ...fields });

  it.each<[string, Partial<CardBox>, boolean, string | undefined]>([
    ['title only', { title: 'T' }, true, 'T'],
    ['prefix and an empty title', { title: '', prefix: 'P' }, true, ''],
    ['neither, with header buttons', { headerButtons: [{ icon: 'x' }] }, false, undefined],
    ['a title of the number 0', { title: 0 }, false, undefined],
  ])('header for %s', (_case, fields, hasHeader, title) => {
    const view = cardView(card(fields));
    expect(view.header !== undefined).toBe(hasHeader);
    expect(view.header?.title).toBe(title);
  });

  it('colours the header and applies headTextColor to title and prefix', () => {
    expect(cardView(card({ title: 'T', prefix: 'P' })).header).toMatchObject({
      background: 'var(--box-head-background)',
      titleColor: 'var(--box-head-text)',
      prefixColor: 'var(--box-head-prefix)',
      regularTitle: false,
    });
    expect(
      cardView(card({ title: 'T', headColor: 'navy', headTextColor: 'white', regularTitle: true })).header,
    ).toMatchObject({
      background: 'navy',
      titleColor: 'white',
      prefixColor: 'white',
      regularTitle: true,
    });
    // The app's dark grey where it can be read on the server's colour, else white.
    expect(cardView(card({ title: 'T', headColor: '#e0f0ff' })).header).toMatchObject({
      titleColor: '#333',
      prefixColor: '#555',
    });
    expect(cardView(card({ title: 'T', headColor: '#7b1fa2' })).header).toMatchObject({
      titleColor: '#fff',
      prefixColor: '#fff',
    });
  });

  it.each<[string, Partial<CardBox>, boolean]>([
    ['data', { data: 'x' }, true],
    ['a date', { date: '01.02.2026' }, true],
    ['one button', { buttons: [{ text: 'b' }] }, true],
    ['one content element', { content: [{ data: 'x' }] }, true],
    ['an empty button list', { buttons: [] }, false],
    ['an empty content list', { content: [] }, false],
    ['empty data', { data: '' }, false],
    ['only a title', { title: 'T' }, false],
  ])('has a body with %s: %s', (_case, fields, hasBody) => {
    expect(cardView(card(fields)).sections !== undefined).toBe(hasBody);
  });

  it('draws a card with an empty content list from its own date, data and buttons', () => {
    const button = { text: 'Mehr' };
    const view = cardView(card({ content: [], date: '3.3.', data: ' a\nb ', buttons: [button] }));
    expect(view.sections).toEqual([
      {
        date: '3.3.',
        dateIcon: 'calendar',
        background: 'var(--box-body-background)',
        color: 'var(--box-body-text)',
        parts: [{ lines: ['a', 'b'], buttons: [button] }],
      },
    ]);
  });

  it('draws one section per content element with its own colours and date icon', () => {
    const view = cardView(
      card({
        data: 'ignored',
        content: [
          { date: 'Mo', dateIcon: 'time', bodyColor: '#ffe', bodyTextColor: '#400', data: 'x', ignoreLinebreaks: true },
          { dateIcon: '', data: '<b>y</b>', isContentHtml: 1 },
          { bodyColor: '#eef' },
        ],
      }),
    );
    expect(view.sections).toEqual([
      { date: 'Mo', dateIcon: 'time', background: '#ffe', color: '#400', parts: [{ paragraph: 'x', buttons: [] }] },
      {
        date: undefined,
        dateIcon: '',
        background: 'var(--box-body-background)',
        color: 'var(--box-body-text)',
        parts: [{ html: '<b>y</b>', buttons: [] }],
      },
      { date: undefined, dateIcon: 'calendar', background: '#eef', color: '#111', parts: [] },
    ]);
  });

  it("draws a section's list of data elements without the section's own buttons", () => {
    const own = { text: 'eigener' };
    const inner = { text: 'innerer' };
    const view = cardView(
      card({
        content: [{ data: [{ data: 'eins' }, { buttons: [inner] }, { data: 'drei', buttons: [] }], buttons: [own] }],
      }),
    );
    expect(view.sections?.[0].parts).toEqual([
      { lines: ['eins'], buttons: [] },
      { buttons: [inner] },
      { lines: ['drei'], buttons: [] },
    ]);
  });
});

describe('bannerLook', () => {
  it.each<[string, Partial<AnnounceBannerBox>, Partial<ReturnType<typeof bannerLook>>]>([
    [
      'defaults',
      { data: 'd' },
      { background: 'var(--box-banner-background)', color: 'var(--box-banner-text)', text: 'd', layout: 'full' },
    ],
    ['a light colour without a text colour', { color: '#ffe082' }, { background: '#ffe082', color: '#000' }],
    ['a dark colour without a text colour', { color: '#2e7d32' }, { background: '#2e7d32', color: '#fff' }],
    ['title and prefix', { title: 'T', prefix: 'P' }, { title: 'T', prefix: 'P' }],
    ['empty title and prefix', { title: '', prefix: null }, { title: undefined, prefix: undefined }],
    ['in a card', { isCard: true, margin: true }, { layout: 'card' }],
    ['inset', { margin: 1 }, { layout: 'inset' }],
    ['own colours', { color: '#c00', textColor: '#ff0' }, { background: '#c00', color: '#ff0' }],
  ])('%s', (_case, fields, expected) => {
    expect(bannerLook({ type: 'announceBanner', ...fields })).toMatchObject(expected);
  });
});

describe('employeeLook', () => {
  it.each<[string, unknown, string]>([
    ['the default picture without image', undefined, 'assets/img/user.png'],
    ['the default picture for an empty image', '', 'assets/img/user.png'],
    ['its own picture', 'https://s.de/p.jpg', 'https://s.de/p.jpg'],
  ])('shows %s', (_case, image, picture) => {
    const look = employeeLook({ type: 'employeeCard', image: image as string, firstname: 'Eva', lastname: 'Berg' });
    expect(look).toMatchObject({ picture, name: 'Eva Berg', bottomText: undefined });
  });
});
