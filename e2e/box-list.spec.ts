import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { collectConsole, readStore } from './support/app';
import {
  collectOpenedPages,
  dialog,
  expectDialog,
  openModule,
  pullDown,
  register,
  rgb,
  screenTitle,
} from './support/journeys';
import { armFault, resetServer, serverRequests, type LoggedRequest } from './support/server';

const DEMO = 'demo/boxen';
const CONNECTION_FAILED = 'Konnte nicht zum Server verbinden';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Registers, waits until the background refresh has stored the demo page, and opens it. */
async function openDemo(page: Page): Promise<Locator> {
  await register(page);
  await expect.poll(() => readStore(page, `pgOfflineVersion-${DEMO}`)).toEqual(expect.any(Number));
  await openModule(page, 'Boxen-Demo');
  const screen = page.locator('page-box-list-view');
  await expect(screen.getByRole('heading', { name: 'Alle Boxen auf einer Seite' })).toBeVisible();
  return screen;
}

/** The wrapper of the box that shows this text. */
function boxWith(screen: Locator, text: string): Locator {
  return screen.locator('.box').filter({ hasText: text });
}

async function rect(locator: Locator) {
  return locator.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
}

/** The callbacks the server has seen since `from` (an index into its request log). */
async function callbacksSince(request: APIRequestContext, from = 0): Promise<LoggedRequest[]> {
  return (await serverRequests(request)).slice(from).filter((r) => r.query['type'] === 'callback');
}

/** Requests of the demo page without a version: the page is fetched anew. */
async function reloadsSince(request: APIRequestContext, from: number): Promise<number> {
  return (await serverRequests(request))
    .slice(from)
    .filter((r) => r.query['type'] === 'module' && r.query['id'] === DEMO && !('moduleVersion' in r.query)).length;
}

test.describe('the demo page', () => {
  test('shows every kind of box with its texts and colours on the page background', async ({ page }) => {
    const screen = await openDemo(page);
    await expect(screenTitle(page)).toHaveText('Boxen-Demo');
    const background = screen.locator('ion-content');
    expect(
      await background.evaluate(
        (c) => getComputedStyle(c.shadowRoot!.querySelector('#background-content')!).backgroundColor,
      ),
    ).toBe(rgb('#f4f1ea'));

    // Text boxes: a heading, one paragraph, HTML with its markup and rewritten links.
    await expect(screen.getByRole('heading', { level: 3, name: 'Alle Boxen auf einer Seite' })).toBeVisible();
    await expect(screen.locator('p.box-text').first()).toHaveText(/^Diese Seite zeigt jede Art von Box/);
    const html = boxWith(screen, 'Willkommen am');
    await expect(html.getByRole('heading', { level: 4 })).toHaveText('Willkommen am Gymnasium Lindenhof');
    await expect(html.locator('span', { hasText: 'Neu ab August:' })).toHaveCSS('color', rgb('#c0392b'));
    const website = html.locator('a', { hasText: 'www.gymnasium-lindenhof.example' });
    await expect(website).toHaveAttribute('data-href', 'https://www.gymnasium-lindenhof.example/');
    await expect(website).not.toHaveAttribute('href', /.*/);
    await expect(html.locator('a', { hasText: 'E-Mail schreiben' })).toHaveAttribute(
      'data-href',
      'mailto:sekretariat@gymnasium-lindenhof.example',
    );
    await expect(html.locator('a.karte')).toHaveAttribute('title', 'Karte öffnen');
    // Anchors of another form keep their address where it was.
    await expect(html.locator('a', { hasText: 'grossgeschrieben' })).toHaveAttribute(
      'href',
      'https://www.gymnasium-lindenhof.example/gross',
    );
    await expect(html.locator('a', { hasText: 'ohne Anführungszeichen' })).not.toHaveAttribute('data-href', /.*/);

    // Section headings and coloured tiles in large type: white, or black where white cannot be read.
    for (const title of ['Kacheln', 'Karten', 'Schaltflächen', 'Hinweise', 'Stundenplan', 'Formular', 'Personen']) {
      await expect(screen.locator('.section-header h2', { hasText: title })).toHaveText(title);
    }
    for (const [title, colour, text] of [
      ['Menü der Woche', '#e67e22', '#000'],
      ['Formular-Demo', '#00838f', '#fff'],
      ['Kachel ohne Ziel', '#7f8c8d', '#fff'],
    ]) {
      const tile = screen.locator('.color-tile', { hasText: title });
      await expect(tile).toHaveCSS('background-color', rgb(colour));
      await expect(tile.locator('h2')).toHaveCSS('color', rgb(text));
    }

    // Cards: picture, header in its colours with header buttons, date strips, sections.
    const open = screen.locator('.box-card', { hasText: 'Tag der offenen Tür' });
    await expect(open.locator('img.card-picture')).toHaveAttribute('src', /bilder\/schulhaus\.svg$/);
    await expect(open.locator('.card-head')).toHaveCSS('background-color', rgb('#7b1fa2'));
    await expect(open.locator('.card-title')).toHaveCSS('color', rgb('#fff'));
    await expect(open.locator('.card-prefix')).toHaveText('Samstag, 23.01.2027');
    await expect(open.locator('.card-prefix')).toHaveCSS('color', rgb('#fff'));
    const headButtons = open.locator('.head-button');
    await expect(headButtons).toHaveCount(2);
    await expect(headButtons.nth(0).locator('.head-icon')).toHaveAttribute('data-icon', 'globe-outline');
    await expect(headButtons.nth(1).locator('.head-icon')).toHaveAttribute('data-icon', 'open');
    // Drawn from the app's own icon file (globe-outline.svg has four paths).
    await expect(headButtons.nth(0).locator('.head-icon svg path')).toHaveCount(4);
    await expect(headButtons.nth(1)).toHaveCSS('color', rgb('#ffeb3b'));
    await expect(headButtons.nth(1)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(open.locator('.date-strip')).toHaveText(['09:00 – 15:00 Uhr', 'Anmeldung']);
    expect(
      await open
        .locator('.date-strip .date-icon')
        .evaluateAll((icons) => icons.map((i) => i.getAttribute('data-icon'))),
    ).toEqual(['calendar', 'create-outline']);
    const sections = open.locator('.card-section');
    // Plain text line by line, each line ending in a break; the other section in its own colours, with HTML and a single paragraph.
    expect(await sections.nth(0).innerText()).toBe(
      'Unterricht zum Zuschauen in allen Fächern\nExperimente im Chemielabor\nKonzert der Big Band um 11:45 Uhr\n',
    );
    await expect(sections.nth(0)).toHaveCSS('background-color', rgb('#fff'));
    await expect(sections.nth(0)).toHaveCSS('color', rgb('#111'));
    await expect(sections.nth(1)).toHaveCSS('background-color', rgb('#f3e5f5'));
    await expect(sections.nth(1)).toHaveCSS('color', rgb('#4a148c'));
    await expect(sections.nth(1).locator('b', { hasText: 'Anmeldung' })).toBeVisible();
    await expect(sections.nth(1).locator('p.card-text')).toHaveText(
      'Dieser Text steht trotz Zeilenumbruch in einem einzigen Absatz.',
    );
    await expect(sections.nth(1).getByRole('button', { name: 'Zur Anmeldung' })).toBeVisible();

    // Which cards have a header: a title, or only a prefix; none without both.
    const regular = screen.locator('.box-card', { hasText: 'Karte mit normalem Titel' });
    await expect(regular.locator('.card-title')).toHaveCSS('font-size', '14px');
    await expect(regular.locator('.card-title')).toHaveCSS('line-height', '20px');
    await expect(regular.locator('.card-head')).toHaveCSS('background-color', rgb('#eee'));
    await expect(regular.locator('.card-title')).toHaveCSS('color', rgb('#333'));
    await expect(regular.locator('.date-strip')).toHaveText('heute');
    await expect(regular.getByRole('button', { name: 'Seite neu laden' })).toBeVisible();
    const prefixOnly = screen.locator('.box-card', { hasText: 'Diese Karte hat keinen Titel, aber einen Kopf.' });
    await expect(prefixOnly.locator('.card-head')).toHaveCount(1);
    await expect(prefixOnly.locator('.card-title')).toHaveText('');
    await expect(prefixOnly.locator('.card-prefix')).toHaveCSS('color', rgb('#555'));
    const headless = screen.locator('.box-card', { hasText: 'Diese Karte hat keinen Kopf.' });
    await expect(headless.locator('.card-head')).toHaveCount(0);
    expect(await headless.locator('.card-section').innerText()).toBe(
      'Diese Karte hat keinen Kopf.\nNur zwei Zeilen Text.\n',
    );

    // Buttons: colours, default colours, the full width, the picture's height.
    const website2 = screen.getByRole('button', { name: 'Schulwebsite' });
    await expect(website2).toHaveCSS('background-color', rgb('#1f6f8b'));
    await expect(website2.locator('img')).toHaveCSS('height', '32px');
    const row = await rect(boxWith(screen, 'Schulwebsite'));
    expect((await rect(website2)).width).toBeCloseTo(row.width, 0);
    const settings = screen.getByRole('button', { name: 'Offline-Einstellungen' });
    await expect(settings).toHaveCSS('background-color', rgb('#eeeeee'));
    await expect(settings).toHaveCSS('color', rgb('#333333'));
    const plain = screen.getByRole('button', { name: 'Neu laden', exact: true });
    await expect(plain).toHaveCSS('background-color', rgb('#217bbc'));
    await expect(plain).toHaveCSS('color', rgb('#fff'));
    await expect(plain.locator('.button-icon')).toHaveCount(0);
    expect((await rect(plain)).width).toBeLessThan(row.width / 2);
    await expect(screen.getByRole('button', { name: 'Zu den Ausfällen' }).locator('.button-icon')).toHaveAttribute(
      'data-icon',
      'alert-circle-outline',
    );

    // Announcement banners: across the full width, inset, and in a card.
    const closed = screen.locator('.banner', { hasText: 'Schulhaus geschlossen' });
    await expect(closed.locator('b')).toHaveText('Schulhaus geschlossen');
    await expect(closed.locator('b')).toHaveCSS('font-size', '16px');
    await expect(closed.locator('i')).toHaveText('24.12. – 01.01.');
    await expect(closed).toHaveCSS('background-color', rgb('#c0392b'));
    await expect(closed).toHaveCSS('color', rgb('#fff'));
    await expect(closed).toHaveCSS('padding-left', '10px');
    const viewport = page.viewportSize()!;
    const full = await rect(closed);
    expect([full.left, full.width]).toEqual([0, viewport.width]);
    const bikes = await rect(screen.locator('.banner', { hasText: 'Velos' }));
    expect([bikes.left, bikes.right]).toEqual([10, viewport.width - 10]);
    await expect(screen.locator('.banner', { hasText: 'Velos' })).toHaveCSS('padding-left', '5px');
    const found = screen.locator('.box-card .banner', { hasText: 'Fundsachen liegen bis Ende Januar beim Hauswart.' });
    await expect(found).toHaveCSS('color', rgb('#5d4037'));
    await expect(found).toHaveCSS('background-color', rgb('#ffe082'));
    await expect(found.locator('b')).toHaveCount(0);

    // Today's lessons, part by part.
    const monday = screen.locator('.box-card', { hasText: 'Stundenplan Klasse 3b, Montag' });
    await expect(monday.locator('.card-title')).toHaveText('Stundenplan Klasse 3b, Montag');
    const rows = monday.locator('tr');
    await expect(rows).toHaveCount(5);
    const parts = (index: number) => rows.nth(index).locator('.lesson-part');
    await expect(rows.nth(0).locator('.lesson-time')).toHaveText('07:45 – 08:30');
    await expect(parts(0)).toHaveText(['Deutsch bei Meier im A112']);
    await expect(parts(1)).toHaveText(['Biologie bei Frei', 'Chemie']);
    await expect(parts(2)).toHaveText(['Sport im Halle 2']);
    await expect(parts(3)).toHaveCount(0);
    await expect(rows.nth(3).locator('.lesson-time')).toHaveText('10:40 – 11:25');
    await expect(parts(4)).toHaveText(['Informatik bei Huber']);
    await expect(parts(0).locator('i')).toHaveText('A112');
    await expect(screen.locator('.box-card', { hasText: 'Stundenplan Samstag' })).toContainText(
      'Für Heute sind keine Stunden eingetragen.',
    );

    // The form as a card with its header and submit button; staff cards.
    const form = screen.locator('.box-card', { hasText: 'Wie gefällt Ihnen die App?' });
    await expect(form.getByRole('combobox', { name: 'Bewertung' })).toHaveValue(/.+/);
    await expect(form.getByRole('button', { name: 'Rückmeldung senden' })).toHaveCSS(
      'background-color',
      rgb('#7b1fa2'),
    );
    const teacher = screen.locator('employee-card', { hasText: 'Ursula Meier' });
    await expect(teacher.locator('b')).toHaveText('Ursula Meier');
    await expect(teacher.locator('.employee-note')).toHaveText('Deutsch, Geschichte');
    await expect(teacher.locator('.employee-prefix')).toHaveText('Klassenlehrerin 3b');
    await expect(teacher.locator('img')).toHaveAttribute('src', /bilder\/lehrerin\.svg$/);
    const staff = screen.locator('employee-card', { hasText: 'Beat Steiner' });
    await expect(staff.locator('img')).toHaveAttribute('src', 'assets/img/user.png');
    // The default picture is one of the app's own files, drawn 50 by 50.
    await expect
      .poll(() => staff.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await rect(staff.locator('img'))).toMatchObject({ width: 50, height: 50 });

    // Pictures: centred at their width, or as wide as the row.
    const pictures = screen.locator('.box[data-box-type="image"] img');
    const inset = viewport.width - 2 * 10;
    const first = await rect(pictures.nth(0));
    expect(first.width).toBeCloseTo(inset * 0.6, 0);
    expect(first.left - 10).toBeCloseTo(viewport.width - 10 - first.right, 0);
    expect((await rect(pictures.nth(1))).width).toBeCloseTo(inset, 0);
  });

  test('spaces its boxes by the larger of neighbouring gaps; an unknown kind takes only its gaps', async ({ page }) => {
    const screen = await openDemo(page);
    const boxes = screen.locator('box-list > .box');
    const list = await rect(screen.locator('box-list'));
    const heading = await rect(boxes.nth(0));
    const text = await rect(boxes.nth(1));
    // The first box has the default spacing above it; two boxes without gaps are exactly that apart.
    expect(heading.top - list.top).toBe(10);
    expect(text.top - heading.bottom).toBe(10);
    // Plain kinds are inset by the default spacing; cards keep the card margins.
    expect(text.left).toBe(10);

    const last = await rect(boxWith(screen, 'Ende der Demo-Seite.'));
    const unknown = screen.locator('.box[data-box-type="none"]');
    await expect(unknown).toHaveCount(1);
    const unknownBox = await rect(unknown);
    expect(unknownBox.height).toBe(0);
    await expect(screen.getByText('Eine Box, die diese App nicht kennt')).toHaveCount(0);
    // Picture (bottom gap 30px), unknown box (top gap 20px, default bottom gap), text (top gap 0px).
    const picture = await rect(screen.locator('.box[data-box-type="image"]').last());
    expect(unknownBox.top - picture.bottom).toBe(30);
    expect(last.top - unknownBox.bottom).toBe(10);
    // The last box keeps its default bottom gap.
    expect(list.bottom - last.bottom).toBe(10);
  });
});

test.describe('the actions of the demo page', () => {
  test('links open outside the app; anchors of another form open their web address outside too', async ({
    page,
    context,
  }) => {
    const opened = await collectOpenedPages(context);
    const lines = collectConsole(page);
    const screen = await openDemo(page);
    const card = screen.locator('.box-card', { hasText: 'Tag der offenen Tür' });
    const opens = async (tap: Locator, address: string) => {
      const count = opened.length;
      await tap.click();
      await expect.poll(() => opened.slice(count)).toEqual([address]);
    };
    await opens(card.locator('.head-button').first(), 'https://www.gymnasium-lindenhof.example/offene-tuer');
    await opens(screen.getByRole('button', { name: 'Schulwebsite' }), 'https://www.gymnasium-lindenhof.example/');
    await opens(
      card.getByRole('button', { name: 'Zur Anmeldung' }),
      'https://www.gymnasium-lindenhof.example/anmeldung',
    );
    // A tap on a bold word inside a link opens the link.
    await opens(
      screen.locator('strong', { hasText: 'Aufnahmeprüfung' }),
      'https://www.gymnasium-lindenhof.example/aufnahme',
    );
    expect(lines).toContain('opening link: https://www.gymnasium-lindenhof.example/aufnahme');

    const address = page.url();
    // An anchor the link rewriting leaves (upper-case HREF) still never navigates the app itself.
    await opens(screen.getByText('grossgeschrieben'), 'https://www.gymnasium-lindenhof.example/gross');
    await screen.getByText('Wir sind ein').click();
    // The link tapped next is the next page opened: the tap on plain text opened nothing.
    await opens(
      card.locator('a', { hasText: 'Online-Anmeldung' }),
      'https://www.gymnasium-lindenhof.example/anmeldung',
    );
    expect(opened).toHaveLength(6);
    expect(page.url()).toBe(address);
    await expect(screenTitle(page)).toHaveText('Boxen-Demo');
  });

  test('dialogs, the register action, tiles and staff cards', async ({ page, request }) => {
    const lines = collectConsole(page);
    const screen = await openDemo(page);
    // A header button without its own icon shows "open"; its alert has no buttons, so one "OK".
    await screen.locator('.box-card', { hasText: 'Tag der offenen Tür' }).locator('.head-button').nth(1).click();
    await expectDialog(page, 'Tag der offenen Tür', 'Führungen um 09:00, 10:30 und 13:00 Uhr.');
    await screen.getByRole('button', { name: 'Hinweis' }).click();
    await expect(dialog(page).locator('.alert-message b')).toHaveText('Mittwoch');
    await expect(dialog(page).getByRole('button')).toHaveText(['OK']);
    await expectDialog(page, 'Hinweis', 'Die Mediothek ist am Mittwoch nur bis 16:00 Uhr geöffnet.');
    await screen.getByRole('button', { name: 'Frage' }).click();
    await expect(dialog(page).getByRole('button')).toHaveText(['Nein', 'Ja, öffnen']);
    await expectDialog(page, 'Ausfälle ansehen?', 'Möchten Sie die Liste der Ausfälle öffnen?', 'Nein');
    await expect(screenTitle(page)).toHaveText('Boxen-Demo');

    // The device is registered: the register action asks first, since it would log out.
    await screen.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await expect(dialog(page).locator('.alert-title')).toHaveText('Abmelden?');
    await dialog(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await readStore(page, 'userAuth')).toMatchObject({ useruid: 2041 });

    // A staff card pushes the contacts module on the person; back is the page again.
    await screen.getByText('Ursula Meier').click();
    await expect.poll(() => lines).toContain('openPage: lehrpersonen contacts');
    await expect(screenTitle(page)).toHaveText('Ursula Meier');
    await page.getByRole('button', { name: 'Zurück' }).last().click();
    await expect(screenTitle(page)).toHaveText('Boxen-Demo');
    // The page below owns the refresh button again: it fetches its own module, not the person's.
    const before = (await serverRequests(request)).length;
    await page.locator('page-box-list-view module-header .refresh-button').last().click();
    await expect
      .poll(async () => (await serverRequests(request)).slice(before).map((logged) => logged.query['id']))
      .toContain('demo/boxen');
    expect((await serverRequests(request)).slice(before).map((logged) => logged.query['id'])).not.toContain(
      'lehrpersonen',
    );
    // A tile without a module and a staff card without one ignore taps.
    const openings = () => lines.filter((line) => line.startsWith('openPage:'));
    const opens = openings().length;
    await screen.getByText('Kachel ohne Ziel').click();
    await screen.getByText('Beat Steiner').click();
    await screen.getByRole('button', { name: 'Frage' }).click();
    await dialog(page).getByRole('button', { name: 'Ja, öffnen' }).click();
    await expect(screenTitle(page)).toHaveText('Ausfälle');
    expect(openings().slice(opens)).toEqual(['openPage: ausfaelle news']);
  });

  test('tiles and buttons open other modules', async ({ page }) => {
    const screen = await openDemo(page);
    await screen.getByText('Menü der Woche').click();
    await expect(screenTitle(page)).toHaveText('Mensa: Menü der Woche');
    // Until the new root's transition ends, the page below still has its own menu button.
    await expect(page.locator('module-header')).toHaveCount(1);
    await openModule(page, 'Boxen-Demo');
    await page.locator('page-box-list-view').getByRole('button', { name: 'Zu den Ausfällen' }).click();
    await expect(screenTitle(page)).toHaveText('Ausfälle');
  });

  test('refresh buttons fetch the page again; a reply that cannot be shown keeps the page', async ({
    page,
    request,
  }) => {
    const screen = await openDemo(page);
    let before = (await serverRequests(request)).length;
    await screen.getByRole('button', { name: 'Neu laden', exact: true }).click();
    await expect.poll(() => reloadsSince(request, before)).toBe(1);
    await screen.getByRole('button', { name: 'Seite neu laden' }).click();
    await expect.poll(() => reloadsSince(request, before)).toBe(2);
    // The server answers the callback with the refresh action.
    await screen.getByRole('button', { name: 'Vom Server neu laden' }).click();
    await expect.poll(() => reloadsSince(request, before)).toBe(3);
    expect((await callbacksSince(request, before)).map((r) => r.query['buttonId'])).toEqual(['neu-laden']);

    // A reply without items (here: JSON null) gives the display-error banner; the page stays.
    await armFault(request, { kind: 'module', mode: 'null' });
    before = (await serverRequests(request)).length;
    await screen.getByRole('button', { name: 'Neu laden', exact: true }).click();
    const banner = page.locator('alert-box').getByRole('status');
    await expect(banner).toContainText('Daten konnten nicht geladen werden.');
    await expect(banner).toContainText('Es ist ein Anzeigefehler aufgetreten.');
    await expect(screen.getByRole('heading', { name: 'Alle Boxen auf einer Seite' })).toBeVisible();
    await expect(screen.locator('.box-card', { hasText: 'Tag der offenen Tür' })).toBeVisible();
    expect(
      await screen
        .locator('ion-content')
        .evaluate((c) => getComputedStyle(c.shadowRoot!.querySelector('#background-content')!).backgroundColor),
    ).toBe(rgb('#f4f1ea'));
    await expect(screenTitle(page)).toHaveText('Boxen-Demo');
    // The stored copy is the one from before.
    expect(await readStore(page, `pgOffline-${DEMO}`)).toMatchObject({ moduleData: { items: expect.any(Array) } });
    // The next reply that can be shown takes the banner away.
    await screen.getByRole('button', { name: 'Neu laden', exact: true }).click();
    await expect(banner).toHaveCount(0);
    expect(await reloadsSince(request, before)).toBe(2);
  });
});

test.describe('server callbacks of the demo page', () => {
  test("each reply does what it names: a dialog, a further callback, nothing, or the server's error", async ({
    page,
    request,
  }) => {
    const screen = await openDemo(page);
    const start = (await serverRequests(request)).length;
    await screen.getByRole('button', { name: 'Sporttag-Infos' }).click();
    await expectDialog(
      page,
      'Sporttag am 17. Juni',
      'Besammlung um 08:00 Uhr auf dem Sportplatz Lindenhof.Bei Regen findet das Programm in der Halle statt.',
    );
    const [press] = await callbacksSince(request, start);
    expect(press.method).toBe('GET');
    expect(press.url).toMatch(/\?type=callback&id=demo%2Fboxen&action=buttonPress&buttonId=sporttag-info&appversion=/);
    expect(press.authenticated).toBe(true);

    // A reply whose action calls back again.
    await screen.getByRole('button', { name: 'Weiterleitung' }).click();
    await expect(dialog(page).locator('.alert-title')).toHaveText('Sporttag am 17. Juni');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    expect((await callbacksSince(request, start)).map((r) => r.query['buttonId'])).toEqual([
      'sporttag-info',
      'weiterleitung',
      'sporttag-info',
    ]);

    // A reply of another type does nothing: the next dialog is the only one.
    await screen.getByRole('button', { name: 'Als gelesen markieren' }).click();
    await expect.poll(async () => (await callbacksSince(request, start)).length).toBe(4);
    await screen.getByRole('button', { name: 'Hinweis' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expectDialog(page, 'Hinweis', /^Die Mediothek/);

    // Replies of type "error", with and without a message; a server that fails.
    await screen.getByRole('button', { name: 'Schachturnier: anmelden' }).click();
    await expectDialog(page, 'Fehler', 'Die Anmeldefrist für das Schachturnier ist am 15. Dezember abgelaufen.');
    await screen.getByRole('button', { name: 'Fehler ohne Meldung' }).click();
    await expectDialog(page, 'Fehler', 'Es ist etwas schiefgelaufen.');
    await screen.getByRole('button', { name: 'Server in Wartung', exact: true }).click();
    await expectDialog(page, 'Fehler', CONNECTION_FAILED);
    await screen.getByRole('button', { name: 'Server in Wartung (Ersatzaktion)' }).click();
    await expectDialog(
      page,
      'Nicht erreichbar',
      'Der Server ist im Moment nicht erreichbar. Bitte versuchen Sie es später noch einmal.',
    );
    await expect(screenTitle(page)).toHaveText('Boxen-Demo');
  });

  test('a callback reply of JSON null or not JSON applies showError, else onError, else nothing', async ({
    page,
    request,
  }) => {
    const lines = collectConsole(page);
    const screen = await openDemo(page);
    const failures = () => lines.filter((line) => line === '[button action] error sending callback to server.').length;
    for (const [index, mode] of (['null', 'notjson'] as const).entries()) {
      await armFault(request, { kind: 'callback', action: 'buttonPress', mode });
      await screen.getByRole('button', { name: 'Sporttag-Infos' }).click();
      await expectDialog(page, 'Fehler', CONNECTION_FAILED);
      expect(failures()).toBe(3 * index + 1);

      await armFault(request, { kind: 'callback', action: 'buttonPress', mode });
      await screen.getByRole('button', { name: 'Server in Wartung (Ersatzaktion)' }).click();
      await expectDialog(page, 'Nicht erreichbar', /^Der Server ist im Moment nicht erreichbar/);

      // Neither showError nor onError: only the warning; the next dialog is the only one.
      await armFault(request, { kind: 'callback', action: 'buttonPress', mode });
      await screen.getByRole('button', { name: 'Fehler ohne Meldung' }).click();
      await expect.poll(failures).toBe(3 * index + 3);
      await screen.getByRole('button', { name: 'Hinweis' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(1);
      await expectDialog(page, 'Hinweis', /^Die Mediothek/);
    }
  });

  test('the chain: a callback opens a dialog whose input goes to the server unchanged and is answered', async ({
    page,
    request,
  }) => {
    const screen = await openDemo(page);
    const start = (await serverRequests(request)).length;
    const wish = 'Theater „Faust“ & "Kanu" – l\'été, Grüße <b>';
    const reason = 'Weil es Spaß macht\nund Ä/Ö/Ü & ß';
    const askForWish = async () => {
      await screen.getByRole('button', { name: 'Wunsch für die Projektwoche' }).click();
      await expect(dialog(page).locator('.alert-title')).toHaveText('Projektwoche 2027');
      await expect(dialog(page).locator('.alert-message')).toContainText('Welches Projekt wünschen Sie sich?');
      await expect(dialog(page).getByRole('button')).toHaveText(['Abbrechen', 'Wunsch senden']);
    };

    // Cancelled: nothing is sent.
    await askForWish();
    await dialog(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Sent empty: the server answers with its error.
    await askForWish();
    await dialog(page).getByRole('button', { name: 'Wunsch senden' }).click();
    await expectDialog(page, 'Fehler', 'Bitte geben Sie einen Projektwunsch ein.');

    await askForWish();
    await dialog(page).getByPlaceholder('z. B. Theater, Robotik, Kanu').fill(wish);
    await dialog(page).getByPlaceholder('Warum? (freiwillig)').fill(reason);
    await dialog(page).getByRole('button', { name: 'Wunsch senden' }).click();
    await expectDialog(page, 'Danke!', 'Ihr Wunsch ist gespeichert. Die Einteilung erscheint Ende Januar.');

    const sent = await callbacksSince(request, start);
    expect(sent.map((r) => `${r.method} ${r.query['action']} ${r.query['buttonId'] ?? r.query['formId']}`)).toEqual([
      'GET buttonPress projektwoche',
      'GET buttonPress projektwoche',
      'POST formSubmit projektwunsch',
      'GET buttonPress projektwoche',
      'POST formSubmit projektwunsch',
    ]);
    expect(sent[2].body).toEqual({ wunsch: '', begruendung: '' });
    expect(sent[4].url).toMatch(
      /\?type=callback&id=demo%2Fboxen&action=formSubmit&formId=projektwunsch&origin=alert&appversion=/,
    );
    expect(sent[4].body).toEqual({ wunsch: wish, begruendung: reason });
    expect(Object.keys(sent[4].body as object)).toEqual(['wunsch', 'begruendung']);

    // The dialog's submit fails by the rules of the alert that showed it (showError).
    await armFault(request, { kind: 'callback', action: 'formSubmit', mode: 'notjson' });
    await askForWish();
    await dialog(page).getByPlaceholder('z. B. Theater, Robotik, Kanu').fill('Robotik');
    await dialog(page).getByRole('button', { name: 'Wunsch senden' }).click();
    await expectDialog(page, 'Fehler', CONNECTION_FAILED);
  });

  test('without a camera a QR scan cannot start: onQrError, else the scanner error dialog', async ({
    page,
    request,
  }) => {
    const screen = await openDemo(page);
    await screen.getByRole('button', { name: 'Zimmer einchecken' }).click();
    await expectDialog(
      page,
      'Kein Scanner',
      'Auf diesem Gerät kann kein QR-Code gescannt werden. Den Zimmercode finden Sie auch neben der Tür.',
    );
    await screen.getByRole('button', { name: 'Buch ausleihen' }).click();
    await expectDialog(page, 'Fehler', 'Der QR-Code Scanner konnte nicht geladen werden');
    expect((await callbacksSince(request)).filter((r) => r.query['action'] === 'qrCodeScan')).toEqual([]);
    await expect(screenTitle(page)).toHaveText('Boxen-Demo');
  });
});

test('pulling a box page down loads it again from the server and shows the reply', async ({ page, request }) => {
  const screen = await openDemo(page);
  await expect.poll(async () => (await serverRequests(request)).length).toBeGreaterThan(0);
  const before = (await serverRequests(request)).length;
  await pullDown(page, screen.locator('ion-content'));
  await expect.poll(() => reloadsSince(request, before)).toBe(1);
  await expect(screen.getByRole('heading', { name: 'Alle Boxen auf einer Seite' })).toBeVisible();
  // Closed again once the reply is shown, and the title bar's indicator is back to its button.
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(screen.locator('module-header .refresh-button .spinner')).toHaveCount(0);
});
