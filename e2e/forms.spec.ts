import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { collectConsole } from './support/app';
import { expectDialog, openModule, register, rgb } from './support/journeys';
import { armFault, resetServer, serverRequests, type LoggedRequest } from './support/server';

const SUCCESS = '#7f7';
const INFO = '#7bf';
const WARNING = '#fc7';
const ERROR = '#f77';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function openForms(page: Page): Promise<Locator> {
  await register(page);
  await openModule(page, 'Formular-Demo');
  const screen = page.locator('page-box-list-view');
  await expect(screen.getByRole('heading', { name: 'Formulare' })).toBeVisible();
  return screen;
}

function formCard(screen: Locator, title: string): Locator {
  return screen.locator('.box-card', { has: screen.page().getByRole('heading', { name: title }) });
}

/** The submissions of forms the server has seen since `from`. */
async function submissionsSince(request: APIRequestContext, from = 0): Promise<LoggedRequest[]> {
  return (await serverRequests(request))
    .slice(from)
    .filter((r) => r.query['type'] === 'callback' && r.query['action'] === 'formSubmit');
}

/** The text of the option a selection shows. */
function shownOption(select: Locator): Promise<string | undefined> {
  return select.evaluate((element: HTMLSelectElement) => element.selectedOptions[0]?.text.trim());
}

async function expectMessage(form: Locator, text: string, colour: string): Promise<void> {
  const message = form.getByRole('status');
  await expect(message).toHaveText(text);
  await expect(message).toHaveCSS('background-color', rgb(colour));
}

/** Where the top of the card lies below the top of the page's visible area. */
function cardOffset(page: Page, form: Locator): Promise<number> {
  return form.evaluate(async (card) => {
    const content = card.closest('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    return Math.round(card.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
  });
}

test.describe('the form of every field kind', () => {
  test('with empty required fields it marks them, sends nothing and scrolls to the form', async ({ page, request }) => {
    const screen = await openForms(page);
    const form = formCard(screen, 'Anmeldung Sporttag');
    // The HTML text between the fields, with its rewritten link.
    await expect(form.locator('server-html b')).toHaveText('17. Juni 2027');
    await expect(form.locator('server-html a')).toHaveAttribute(
      'data-href',
      'https://www.gymnasium-lindenhof.example/sporttag',
    );
    const name = form.getByRole('textbox', { name: 'Vor- und Nachname' });
    const email = form.getByRole('textbox', { name: 'E-Mail' });
    const klasse = form.getByRole('combobox', { name: 'Klasse' });
    const remark = form.getByRole('textbox', { name: 'Bemerkungen' });
    await expect(name).toHaveAttribute('placeholder', 'z. B. Lea Brunner');
    await expect(form.getByRole('spinbutton', { name: 'Begleitpersonen am Nachmittag' })).toHaveAttribute('max', '5');
    await expect(form.getByRole('checkbox', { name: 'Fotos von mir dürfen auf der Website erscheinen' })).toBeChecked();
    await expect(form.getByRole('checkbox', { name: 'Ich möchte ein vegetarisches Mittagessen' })).not.toBeChecked();
    expect(await shownOption(form.getByRole('combobox', { name: 'Disziplin' }))).toBe('Orientierungslauf');
    const submit = form.getByRole('button', { name: 'Anmelden' });
    await expect(submit).toHaveCSS('background-color', rgb('#00838f'));
    expect((await submit.boundingBox())!.width).toBeGreaterThan(300);

    const before = (await serverRequests(request)).length;
    await email.fill('lea.brunner@gymnasium-lindenhof.example');
    // Only spaces count as empty.
    await name.fill('   ');
    await submit.click();
    await expectMessage(form, 'Bitte markierte Felder ausfüllen', ERROR);
    for (const marked of [name, klasse]) {
      await expect(marked).toHaveCSS('border-top-color', rgb('#e33'));
      await expect(marked).toHaveCSS('background-color', rgb('#fdd'));
    }
    for (const unmarked of [email, remark]) await expect(unmarked).toHaveCSS('background-color', rgb('#fff'));
    await expect.poll(() => cardOffset(page, form)).toBe(10);
    expect(await submissionsSince(request, before)).toEqual([]);

    // The text area grows with its text.
    const height = (await remark.boundingBox())!.height;
    await remark.pressSequentially('eins\nzwei\ndrei\nvier\nfünf\nsechs\nsieben');
    expect((await remark.boundingBox())!.height).toBeGreaterThan(height);
    expect(await remark.evaluate((area) => area.scrollHeight - area.clientHeight)).toBeLessThanOrEqual(0);
  });

  test("a filled form sends its values unchanged in field order, shows the server's message, and clears", async ({
    page,
    request,
  }) => {
    const screen = await openForms(page);
    const form = formCard(screen, 'Anmeldung Sporttag');
    const name = form.getByRole('textbox', { name: 'Vor- und Nachname' });
    const email = form.getByRole('textbox', { name: 'E-Mail' });
    const klasse = form.getByRole('combobox', { name: 'Klasse' });
    const discipline = form.getByRole('combobox', { name: 'Disziplin' });
    const company = form.getByRole('spinbutton', { name: 'Begleitpersonen am Nachmittag' });
    const veggie = form.getByRole('checkbox', { name: 'Ich möchte ein vegetarisches Mittagessen' });
    const photos = form.getByRole('checkbox', { name: 'Fotos von mir dürfen auf der Website erscheinen' });
    const remark = form.getByRole('textbox', { name: 'Bemerkungen' });
    const submit = form.getByRole('button', { name: 'Anmelden' });
    const fullName = 'Léa "Lu" Brünner & Söhne';
    const note = 'Nüsse & "Gluten" <keine>\nzweite Zeile: Grüße, l\'équipe';

    await name.fill(fullName);
    await email.fill('lea.brunner');
    await klasse.selectOption({ label: '3b' });
    await discipline.selectOption({ label: 'Beachvolleyball' });
    await company.fill('2');
    await veggie.check();
    await photos.uncheck();
    await remark.fill(note);
    // The server checks the address itself and answers in the form, in red.
    await submit.click();
    await expectMessage(form, 'Bitte geben Sie im Feld «E-Mail» eine gültige E-Mail-Adresse ein.', ERROR);
    await expect(name).toHaveValue(fullName);

    const before = (await serverRequests(request)).length;
    await email.fill('lea.brunner@gymnasium-lindenhof.example');
    await submit.click();
    await expectMessage(form, 'Danke für deine Anmeldung! Du erhältst eine Bestätigung per E-Mail.', SUCCESS);
    const [sent] = await submissionsSince(request, before);
    expect(sent.method).toBe('POST');
    expect(sent.url).toMatch(
      /\?type=callback&id=demo%2Fformulare&action=formSubmit&formId=sporttag&origin=form&appversion=/,
    );
    expect(sent.body).toEqual({
      name: fullName,
      email: 'lea.brunner@gymnasium-lindenhof.example',
      klasse: '3b',
      disziplin: 'volley',
      begleitung: 2,
      vegi: true,
      foto: false,
      bemerkung: note,
    });
    expect(Object.keys(sent.body as object)).toEqual([
      'name',
      'email',
      'klasse',
      'disziplin',
      'begleitung',
      'vegi',
      'foto',
      'bemerkung',
    ]);

    // The reply asked to clear: every field has its starting value back, but the class stays.
    await expect(name).toHaveValue('');
    await expect(email).toHaveValue('');
    expect(await shownOption(discipline)).toBe('Orientierungslauf');
    await expect(company).toHaveValue('');
    await expect(veggie).not.toBeChecked();
    await expect(photos).toBeChecked();
    await expect(remark).toHaveValue('');
    expect(await shownOption(klasse)).toBe('3b');
  });
});

test.describe('the form of every reply', () => {
  test('each kind of message in its colour, clearing all but one field, an action, and nothing', async ({
    page,
    request,
  }) => {
    const screen = await openForms(page);
    const form = formCard(screen, 'Antworten des Servers');
    const answer = form.getByRole('combobox', { name: 'Welche Antwort soll der Server geben?' });
    const memo = form.getByRole('textbox', { name: 'Notiz' });
    const code = form.getByLabel('Zugangscode (bleibt beim Leeren stehen)');
    // Without its own look the submit button is "Abschicken" in white on blue.
    const submit = form.getByRole('button', { name: 'Abschicken' });
    await expect(submit).toHaveCSS('background-color', rgb('#217bbc'));
    await expect(submit).toHaveCSS('color', rgb('#fff'));
    await expect(code).toHaveAttribute('type', 'password');

    const ask = async (option: string) => {
      await answer.selectOption({ label: option });
      await submit.click();
    };
    await ask('Erfolg (grün)');
    await expectMessage(form, 'Gespeichert!', SUCCESS);
    await ask('Information (blau)');
    await expectMessage(form, 'Zur Information: Die Anmeldung ist bis 31. Mai offen.', INFO);
    await ask('Warnung (orange)');
    await expectMessage(form, 'Achtung: Die gewählte Disziplin ist fast ausgebucht.', WARNING);
    await ask('Fehler (rot)');
    await expectMessage(form, 'Die Anmeldung konnte nicht gespeichert werden.', ERROR);
    // Its own colour wins over the type's; a message without either keeps the colour before.
    await ask('eigene Farbe');
    await expectMessage(form, 'Diese Meldung hat eine eigene Farbe.', '#c9a0ff');
    await ask('ohne Typ und Farbe');
    await expectMessage(form, 'Diese Meldung behält die Farbe der vorigen.', '#c9a0ff');

    await memo.fill('wird geleert');
    await code.fill('geheim & "sicher"');
    await ask('Formular leeren');
    await expectMessage(form, 'Das Formular wurde geleert.', SUCCESS);
    await expect(memo).toHaveValue('');
    await expect(code).toHaveValue('geheim & "sicher"');
    expect(await shownOption(answer)).toBe('Erfolg (grün)');

    // An action: the dialog opens and the form shows no message.
    await ask('Aktion: Dialog öffnen');
    await expectDialog(page, 'Antwort als Aktion', 'Der Server hat mit einer Aktion geantwortet.');
    await expect(form.getByRole('status')).toHaveCount(0);
    const before = (await serverRequests(request)).length;
    await ask('unbekannte Antwort (nichts geschieht)');
    await expect.poll(async () => (await submissionsSince(request, before)).length).toBe(1);
    await expect(form.locator('ion-spinner')).toHaveCount(0);
    await expect(form.getByRole('status')).toHaveCount(0);

    const sent = await submissionsSince(request);
    expect(sent.map((r) => (r.body as { antwort: string }).antwort)).toEqual([
      'success',
      'info',
      'warning',
      'error',
      'farbe',
      'ohne-typ',
      'leeren',
      'aktion',
      'nichts',
    ]);
    expect(sent[6].body).toEqual({ antwort: 'leeren', notiz: 'wird geleert', zugangscode: 'geheim & "sicher"' });
  });

  test('a reply of JSON null or not JSON shows the failure message and keeps the values', async ({ page, request }) => {
    const lines = collectConsole(page);
    const screen = await openForms(page);
    const form = formCard(screen, 'Antworten des Servers');
    const memo = form.getByRole('textbox', { name: 'Notiz' });
    await memo.fill('bleibt stehen');
    for (const mode of ['null', 'notjson'] as const) {
      await armFault(request, { kind: 'callback', action: 'formSubmit', mode });
      await form.getByRole('button', { name: 'Abschicken' }).click();
      await expectMessage(form, 'Es ist ein Fehler aufgetreten. Bitte versuchen Sie es später erneut.', ERROR);
      await expect(memo).toHaveValue('bleibt stehen');
      // Sent again, the old message goes first, then the new one shows.
      await form.getByRole('button', { name: 'Abschicken' }).click();
      await expectMessage(form, 'Gespeichert!', SUCCESS);
    }
    expect(lines.filter((line) => line === "[form submit] error submitting form 'antworten' to server.")).toHaveLength(
      2,
    );
  });
});
