/*
 * Drives the contacts module in a real browser against the test server, from searching the
 * directory to the cards, picture and outgoing links of a person. Each test starts from a reset
 * server, registers or starts without login, opens a module and then works on whichever contacts
 * screen lies on top. Opening a person pushes a second screen of the same kind over the list, so
 * it has to be popped again before the next search is typed. What the screen shows is checked
 * together with the server's request log and the recorded addresses, because a correct text alone
 * does not prove which request was sent.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openModule, register, screenTitle } from './support/journeys';
import { recordOpenedAddresses, startWithoutLogin } from './support/outside';
import { armFault, resetServer, serverRequests } from './support/server';

const MODULE = 'Lehrpersonen';
const LOCATE_FAILED = 'Fehler beim Laden. Sind Sie mit dem Internet verbunden?';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The contacts screen on top: the list, or a person pushed over it. */
function top(page: Page): Locator {
  // A covered screen stays in the DOM, so two of these elements exist while a person is open over
  // the list, and the pushed one comes last.
  return page.locator('page-employee-list').last();
}

function names(page: Page): Locator {
  return top(page).locator('button.name');
}

/**
 * The returned locator is resolved anew at each use. After back() it therefore means the list
 * underneath, so finish all checks on a person before leaving.
 */
async function openPerson(page: Page, query: string, name: string): Promise<Locator> {
  // Ionic's search bar empties itself 64 ms after "Abbrechen", which wipes a query typed at once:
  // type until the query's result stays on the list past that moment.
  await expect(async () => {
    await top(page).getByRole('searchbox').fill(query);
    await page.waitForTimeout(100);
    await expect(names(page).getByText(name, { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await names(page).getByText(name, { exact: true }).click();
  await expect(screenTitle(page)).toHaveText(name);
  return top(page);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Zurück' }).last().click();
  // Waits until the popped screen has left the DOM. While it lingers, top() would still pick it,
  // and the next openPerson() would look for the search bar on the wrong screen.
  await expect(page.locator('page-employee-list')).toHaveCount(1);
}

test('the directory searches names and codes; a person shows cards, location, picture and buttons', async ({
  page,
  request,
}) => {
  const opened = await recordOpenedAddresses(page);
  await register(page);
  await openModule(page, MODULE);
  await expect(names(page).first()).toHaveText('Dominik Aebi');
  const search = top(page).getByRole('searchbox');
  for (const [query, found] of [
    ['meier', ['Ursula Meier']],
    ['MEU', ['Ursula Meier']],
    ['ursula mei', ['Ursula Meier']],
    ['  hud ', ['Daniel Huber']],
    ['zzz', []],
    // Umlauts typed as plain vowels or spelt out find the name all the same.
    ['mueller', ['Monika Müller']],
    ['muller', ['Monika Müller']],
  ] as const) {
    await search.fill(query);
    // An array must match the rows in number and order, so "meier" has to leave exactly one name
    // and "zzz" none. The spread turns the readonly tuple into the mutable array that the matcher
    // takes.
    await expect(names(page)).toHaveText([...found]);
  }
  await search.fill('zzz');
  await expect(top(page).getByText('Keine Treffer für „zzz“')).toBeVisible();
  // In German, and with its cancel button as long as it holds text, also once it has lost the focus.
  await expect(search).toHaveAccessibleName('Suchen');
  await search.blur();
  await expect(top(page).getByRole('button', { name: 'Eingabe löschen' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Abbrechen' }).click();
  await expect(search).toHaveValue('');
  await expect(names(page).first()).toHaveText('Dominik Aebi');

  // Remembers the length of the log, so that the slice below holds just the requests sent from
  // opening this person on.
  const from = (await serverRequests(request)).length;
  const person = await openPerson(page, 'meu', 'Ursula Meier');
  await expect(person.locator('.person-name')).toHaveText(/Ursula\s*Meier\s*Deutsch, Geschichte/);
  await expect(person.locator('.code')).toHaveText('MEU');
  await expect(person.locator('ion-card h3')).toHaveText(['Wo im Brindel?', 'E-Mail', 'Telefonnummer']);
  // The loading text has to go first: while it still stands there, the check against the failure
  // text would pass without proving anything.
  await expect(person.locator('.location')).not.toHaveText('Lade...');
  await expect(person.locator('.location')).not.toHaveText(LOCATE_FAILED);
  await expect(person.locator('.refresh-button')).toHaveCount(0);

  // The signed picture: shown once loaded, after the server accepted its token.
  const avatar = person.locator('img.avatar');
  await expect(avatar).toHaveAttribute(
    'src',
    /type=image&id=lehrpersonen&imageId=lehrerin&appversion=[^&]+&useruid=2041&token=[0-9a-f]{32}$/,
  );
  // An image has the natural width 0 until it has loaded, so this proves that the reply was a
  // picture. It also makes sure that the picture request has been answered before the log is read.
  await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const requests = (await serverRequests(request)).slice(from);
  const locate = requests.find((r) => r.query['do'] === 'locate');
  expect(locate?.query['code']).toBe('MEU');
  expect(locate?.authenticated).toBe(true);
  const picture = requests.find((r) => r.query['type'] === 'image');
  expect([picture?.status, picture?.authenticated, picture?.query['imageId']]).toEqual([200, true, 'lehrerin']);

  await person.getByRole('button', { name: 'E-Mail schreiben' }).click();
  await person.getByRole('button', { name: 'Anrufen' }).click();
  // The recorder returns the addresses opened so far, in order. The map check further down
  // therefore looks at the last entry only.
  expect(await opened()).toEqual(['mailto:ursula.meier@lindenhof-seewil.ch', 'tel:044 555 20 13']);
  await back(page);

  // Someone without a locator and without e-mail, with an address for the map search.
  const caretaker = await openPerson(page, 'blaser', 'Hans Blaser');
  await expect(caretaker.locator('ion-card h3')).toHaveText(['Wo im Brindel?', 'Telefonnummer', 'Adresse']);
  await caretaker.getByRole('button', { name: 'Karte öffnen' }).click();
  expect((await opened()).at(-1)).toBe(
    'https://www.google.com/maps/search/?api=1&query=Lindenhofstrasse%2014%2C%208799%20Seewil',
  );
  await back(page);
  const intern = await openPerson(page, 'amrein', 'Elias Amrein');
  await expect(intern.locator('ion-card h3')).toHaveText([]);
});

test('the map search gets the address percent-encoded', async ({ page }) => {
  const opened = await recordOpenedAddresses(page);
  // Installed before registration, so that a module reply fetched early cannot reach the app with
  // the old address. The real reply is passed on with one field changed; if the row were not
  // found, the check for the new address on the card would fail.
  await page.route(
    (url) => url.searchParams.get('type') === 'module' && url.searchParams.get('id') === 'lehrpersonen',
    async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      const rows = body.moduleData?.[0]?.rows as { code: string; address?: string }[] | undefined;
      const blaser = rows?.find((row) => row.code === 'BLH');
      if (blaser) blaser.address = 'Gartenweg 1, Dorf';
      await route.fulfill({ response, json: body });
    },
  );
  await register(page);
  await openModule(page, MODULE);
  const person = await openPerson(page, 'BLH', 'Hans Blaser');
  await expect(person.locator('ion-card-content', { hasText: 'Gartenweg 1, Dorf' })).toBeVisible();
  await person.getByRole('button', { name: 'Karte öffnen' }).click();
  // The space becomes %20 and the comma %2C, so "Gartenweg 1, Dorf" ends as
  // "Gartenweg%201%2C%20Dorf". Comparing the whole list also proves that one press opens one
  // address.
  expect(await opened()).toEqual(['https://www.google.com/maps/search/?api=1&query=Gartenweg%201%2C%20Dorf']);
});

test('a location reply that is not JSON shows the failure text', async ({ page, request }) => {
  await register(page);
  await openModule(page, MODULE);
  // Limited to the location request, so the directory still loads. It has to be armed before the
  // person is opened, since opening sends that request.
  await armFault(request, { kind: 'module', action: 'locate', mode: 'notjson' });
  const person = await openPerson(page, 'huber', 'Daniel Huber');
  await expect(person.locator('.location')).toHaveText(LOCATE_FAILED);
});

test('without login: no location card, the login hint, and the default picture after the refused picture', async ({
  page,
  request,
}) => {
  await startWithoutLogin(page);
  await openModule(page, MODULE);
  const person = await openPerson(page, 'meu', 'Ursula Meier');
  await expect(person.locator('ion-card h3')).toHaveText([
    'E-Mail',
    'Telefonnummer',
    'Für mehr Details bitte anmelden',
  ]);
  // Exactly one picture request is expected: a second try after the refusal would make the list
  // longer and fail the test.
  await expect
    .poll(async () => (await serverRequests(request)).filter((r) => r.query['type'] === 'image').map((r) => r.status))
    .toEqual([403]);
  // The location is requested even without login; the missing card above is how the screen treats
  // the answer.
  expect((await serverRequests(request)).some((r) => r.query['do'] === 'locate' && r.query['code'] === 'MEU')).toBe(
    true,
  );
  await expect(person.locator('img.avatar')).toHaveAttribute('src', 'assets/img/user.png');
});

test('a staff card of a box list opens the person, with the name in the title bar', async ({ page, request }) => {
  await register(page);
  await openModule(page, 'Boxen-Demo');
  const from = (await serverRequests(request)).length;
  await page.locator('page-box-list-view employee-card', { hasText: 'Ursula Meier' }).click();
  await expect(screenTitle(page)).toHaveText('Ursula Meier');
  const person = top(page);
  await expect(person.locator('.person-name')).toHaveText(/Ursula\s*Meier\s*Deutsch, Geschichte/);
  await expect(person.locator('ion-card h3')).toHaveText(['Wo im Brindel?', 'E-Mail', 'Telefonnummer']);
  await expect(person.locator('.location')).not.toHaveText('Lade...');
  await expect
    .poll(async () =>
      (await serverRequests(request))
        .slice(from)
        .filter((r) => r.query['do'] === 'locate')
        .map((r) => r.query['code']),
    )
    .toContain('MEU');

  // back() does not fit here: it expects a directory to remain underneath, but this person was
  // pushed straight over the box list, so no contacts screen may be left.
  await page.getByRole('button', { name: 'Zurück' }).last().click();
  await expect(screenTitle(page)).toHaveText('Boxen-Demo');
  await expect(page.locator('page-employee-list')).toHaveCount(0);
  // The menu opens the module with its own title, also from the stored reply.
  await openModule(page, MODULE);
  await expect(names(page).first()).toHaveText('Dominik Aebi');
});
