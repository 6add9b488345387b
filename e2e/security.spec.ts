import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectConsole } from './support/app';
import { collectOpenedPages, dialog, expectDialog, openModule, register } from './support/journeys';
import { resetServer } from './support/server';

const HARMLESS = 'Harmloser Text vor den Angriffen.';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Whether any script of the hostile HTML ran: each of them would set this. */
function sentinel(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);
}

/** Waits until every picture in the block has loaded or failed, so that error handlers would have run. */
async function picturesSettled(block: Locator): Promise<void> {
  await expect
    .poll(() => block.locator('img').evaluateAll((images) => images.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
}

/** Whatever could run is gone from the block: scripts, frames, handlers, javascript: addresses. */
async function expectNothingThatRuns(block: Locator): Promise<void> {
  await expect(block.locator('script, iframe, frame, object, embed, form')).toHaveCount(0);
  const leftovers = await block.evaluate((root) =>
    [...root.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes]
        .filter(
          (a) => a.name.startsWith('on') || ((a.name === 'href' || a.name === 'src') && /javascript:/i.test(a.value)),
        )
        .map((a) => `${element.tagName} ${a.name}`),
    ),
  );
  expect(leftovers).toEqual([]);
}

/** Taps, hovers and focuses everything in the block that a script could hang on. */
async function provoke(block: Locator): Promise<void> {
  await block.getByText('Klick mich (javascript:)').click();
  await block.getByText('noch ein javascript:-Link').click();
  await block.getByText('Text mit data-href').click();
  await block.getByText('Überfahren').hover();
  await block.getByText('Details', { exact: true }).click();
  await block.getByRole('button', { name: 'Formular senden' }).click();
  const input = block.locator('input');
  if ((await input.count()) > 0) await input.first().focus();
}

test('hostile HTML in an html box, a card, a form and dialogs runs nothing and opens nothing', async ({
  page,
  context,
}) => {
  const opened = await collectOpenedPages(context);
  const lines = collectConsole(page);
  await register(page);
  await openModule(page, 'Sicherheitstest');
  const screen = page.locator('page-box-list-view');
  await expect(screen.getByRole('heading', { name: 'Sicherheitstest: fremdes HTML' })).toBeVisible();
  const address = page.url();

  const blocks = screen.locator('server-html');
  await expect(blocks.filter({ hasText: HARMLESS })).toHaveCount(3);
  for (const block of await blocks.all()) {
    await picturesSettled(block);
    await expectNothingThatRuns(block);
    // Markup that is harmless stays.
    await expect(block.locator('svg circle')).toHaveCount(1);
    await provoke(block);
  }
  // The javascript: anchors were rewritten like every link, and the tap handler refused to open them.
  expect(lines.filter((line) => line.startsWith('opening link: javascript:'))).toHaveLength(6);

  // The dialog of an "alert" action, the server's error message, the reply to the form.
  for (const [button, title] of [
    ['Dialog mit HTML', 'Dialog'],
    ['Fehlermeldung mit HTML', 'Fehler'],
    ['Abschicken', 'Antwort'],
  ]) {
    await screen.getByRole('button', { name: button }).click();
    const message = dialog(page).locator('.alert-message');
    await expect(message).toContainText(HARMLESS);
    await picturesSettled(message);
    await expectNothingThatRuns(message);
    await provoke(message);
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expectDialog(page, title, /^Harmloser Text vor den Angriffen\./);
  }

  expect(await sentinel(page)).toBeUndefined();
  expect(page.frames()).toHaveLength(1);
  expect(opened).toEqual([]);
  expect(page.url()).toBe(address);
  await expect(screen.getByRole('heading', { name: 'Sicherheitstest: fremdes HTML' })).toBeVisible();
});
