import { expect, test, type Locator, type Page } from '@playwright/test';
import { dialog, openModule, register, screenTitle } from './support/journeys';
import { resetServer } from './support/server';

const MODULE = 'Stundenpläne';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The timetable screen on top: the list, or the week pushed over it. */
function top(page: Page): Locator {
  return page.locator('page-timetable-list').last();
}

/** Shows only the demo timetables whose name has no leading digits, so that they form one section. */
async function onlyTimetablesWithoutDigits(page: Page): Promise<void> {
  await page.route(
    (url) => url.searchParams.get('type') === 'module' && url.searchParams.get('id') === 'stundenplaene',
    async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      if (Array.isArray(body.moduleData)) {
        body.moduleData = body.moduleData.filter((t: { klasse: string; personal?: boolean }) => !/^\d/.test(t.klasse));
      }
      await route.fulfill({ response, json: body });
    },
  );
}

/** The cells of the week's column `day` (0 is the time column), row by row. */
function column(week: Locator, day: number): Locator {
  return week.locator(`[role=row] > :nth-child(${day + 1})`);
}

/**
 * The texts of the cells of each column of the week, the time column first. The week is a table
 * of rows; a column ends with its last cell, so the empty cells that fill up shorter days are left out.
 */
async function weekColumns(week: Locator): Promise<string[][]> {
  return week.locator('[role=row]').evaluateAll((rows) => {
    const texts = rows.map((row) =>
      [...row.children].map((cell) => {
        if (cell.classList.contains('empty-cell')) return undefined;
        const parts = [...cell.querySelectorAll('.part')];
        if (parts.length === 0) return (cell.textContent ?? '').trim();
        return parts
          .map((part) => [...part.querySelectorAll('.fach, .lehrperson, .zimmer')].map((e) => e.textContent).join(' '))
          .join(' + ');
      }),
    );
    return (texts[0] ?? []).map((_, day) => {
      const cells = texts.map((row) => row[day]);
      while (cells.length > 0 && cells.at(-1) === undefined) cells.pop();
      return cells.map((cell) => cell ?? '');
    });
  });
}

test('the sections of the demo timetables, then a class as a week with its lessons level with their times', async ({
  page,
}) => {
  await register(page);
  await openModule(page, MODULE);
  const list = top(page);
  // Lea's own class first, then the grades in the order they come, a grade that comes back twice.
  await expect(list.locator('.section-title').first()).toHaveText('Meine Klasse');
  await expect
    .poll(() => list.locator('.section-title').allTextContents())
    .toEqual(expect.arrayContaining(['Meine Klasse', '1. Klassen', '2. Klassen', '1. Klassen', '3. Klassen']));
  const titles = await list.locator('.section-title').allTextContents();
  expect(titles.slice(0, 5)).toEqual(['Meine Klasse', '1. Klassen', '2. Klassen', '1. Klassen', '3. Klassen']);
  await expect(list.getByRole('searchbox')).toHaveCount(0);
  await expect(list.getByRole('button', { name: '1a Daniel Huber' })).toBeVisible();
  await expect(list.getByRole('button', { name: '1c', exact: true })).toBeVisible();

  await list.getByRole('button', { name: '1a Daniel Huber' }).click();
  await expect(screenTitle(page)).toHaveText('1a');
  const week = top(page).locator('.week');
  await expect(week).toBeVisible();
  // No refresh button in the week's title bar, and no banner.
  await expect(top(page).locator('.refresh-button')).toHaveCount(0);
  await expect(top(page).locator('alert-box')).toHaveCount(0);

  const columns = await weekColumns(week);
  expect(columns.map((c) => c[0])).toEqual(['Zeit', 'Mo', 'Di', 'Mi', 'Do', 'Fr']);
  expect(columns[0]!.slice(1, 3)).toEqual(['07:45 – 08:30', '08:35 – 09:20']);
  expect(columns[1]!.slice(1, 3)).toEqual(['D ARB A101', 'F BAN A101']);
  // Each day is 16 % of the width; the n-th lesson stands level with the n-th time.
  const viewport = page.viewportSize()!;
  const monday = column(week, 1);
  expect(
    await week.getByRole('columnheader', { name: 'Mo' }).evaluate((cell) => (cell as HTMLElement).offsetWidth),
  ).toBeCloseTo(viewport.width * 0.16, 0);
  // Measured in the layout itself, so that the screen's slide-in does not move anything in between.
  const cells = await week.locator('[role=row]').evaluateAll((rows) => {
    const boxes = rows.map((row) =>
      [...row.children].map((cell) => {
        // A lesson's cell draws no box of its own: its button is the box.
        const box = (cell.classList.contains('week-cell') ? cell.firstElementChild : cell) as HTMLElement;
        return cell.classList.contains('empty-cell') ? undefined : [box.offsetTop, box.offsetHeight];
      }),
    );
    return (boxes[0] ?? []).map((_, day) => boxes.map((row) => row[day]).filter((box) => box !== undefined));
  });
  for (const days of cells.slice(1)) {
    days.forEach((cell, row) => expect(cell).toEqual(cells[0]![row]));
  }
  expect(cells[1]!.length).toBeGreaterThan(4);

  // Two subjects in one lesson: two parts, each with its teacher and room.
  const double = monday.locator('.lesson-cell', { hasText: 'BG' });
  await expect(double.locator('.part')).toHaveCount(2);
  await double.click();
  const shown = dialog(page);
  await expect(shown.locator('.alert-title')).toHaveText('Mo\u200311:20 – 12:05');
  const rows = shown.locator('.popUpTable tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('b')).toHaveText('BG');
  await expect(rows.nth(0).locator('.lp')).toHaveText('EGC');
  await expect(rows.nth(0).locator('i')).toHaveText('Atelier 1');
  await expect(rows.nth(1)).toHaveText(/MU\s*MEY\s*Aula/);
  await shown.getByRole('button', { name: 'Schliessen' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Zurück' }).last().click();
  await expect(screenTitle(page)).toHaveText(MODULE);
  await expect(page.locator('page-timetable-list')).toHaveCount(1);
});

test('one section is a list with a search field; Saturday, unsplit lessons and times of another day', async ({
  page,
}) => {
  await onlyTimetablesWithoutDigits(page);
  await register(page);
  await openModule(page, MODULE);
  const list = top(page);
  const search = list.getByRole('searchbox');
  await expect(search).toBeVisible();
  await expect(list.locator('.section-title')).toHaveCount(0);
  const entries = list.locator('button.timetable-button');
  await expect(entries.first()).toHaveText(/AED\s*Dominik Aebi/);

  // The class and the teacher are searched together, without regard to case.
  await search.fill('ursula MEI');
  await expect(entries).toHaveText([/MEU\s*Ursula Meier/]);
  await search.fill('  hud ');
  await expect(entries).toHaveText([/HUD\s*Daniel Huber/]);
  await search.fill('nichts dergleichen');
  await expect(entries).toHaveCount(0);
  await expect(list.getByText('Keine Treffer für „nichts dergleichen“')).toBeVisible();
  // The cancel button stays while the field holds text, also once it has lost the focus.
  await search.blur();
  await expect(search).toHaveAccessibleName('Suchen');
  await list.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(search).toHaveValue('');
  await expect(entries.first()).toHaveText(/AED\s*Dominik Aebi/);

  // Ionic's search bar empties itself 64 ms after "Abbrechen", which wipes a query typed at once:
  // type until the query's result stays on the list past that moment.
  await expect(async () => {
    await search.fill('SP');
    await page.waitForTimeout(100);
    await expect(list.getByRole('button', { name: /^SP\s/ })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await list.getByRole('button', { name: /^SP\s/ }).click();
  await expect(screenTitle(page)).toHaveText('SP');
  expect((await weekColumns(top(page).locator('.week'))).map((c) => c[0])).toEqual([
    'Zeit',
    'Mo',
    'Di',
    'Mi',
    'Do',
    'Fr',
    'Sa',
  ]);
  await page.getByRole('button', { name: 'Zurück' }).last().click();

  await search.fill('projektwoche');
  await list.getByRole('button', { name: /^Projektwoche/ }).click();
  const project = top(page).locator('.week');
  await expect(project.locator('.part')).not.toHaveCount(0);
  // Kept whole: the comma stays inside the one part.
  await expect(column(project, 2).locator('.part').first().locator('.fach')).toHaveText(
    'Exkursion: Landesmuseum, Zürich',
  );
  await page.getByRole('button', { name: 'Zurück' }).last().click();

  await search.fill('aufgabenhilfe');
  await list.getByRole('button', { name: /^Aufgabenhilfe/ }).click();
  const help = await weekColumns(top(page).locator('.week'));
  // No times from the server and no Monday: the time column follows Tuesday.
  expect(help[0]).toEqual(['Zeit', '15:50 – 16:35', '16:40 – 17:25']);
  expect(help[1]).toEqual(['Mo']);
});

test('hostile lesson texts show as text and run nothing', async ({ page }) => {
  await register(page);
  await openModule(page, 'Sicherheitstest Stundenplan');
  const list = top(page);
  const timetables = list.locator('button.timetable-button');
  await expect(timetables).toHaveCount(3);
  await expect(timetables.first().locator('.klasse')).toHaveText('1x<img src=x onerror="window.__xss = 1">');
  await expect(list.locator('.rows').locator('img, svg, script, iframe')).toHaveCount(0);

  for (let timetable = 0; timetable < 3; timetable++) {
    await timetables.nth(timetable).click();
    const week = top(page).locator('.week');
    await expect(week).toBeVisible();
    await expect(week.locator('img, svg, script, iframe, details')).toHaveCount(0);
    const cells = week.locator('button.lesson-cell');
    for (let i = 0; i < (await cells.count()); i++) {
      await cells.nth(i).click();
      const shown = dialog(page);
      await expect(shown.locator('.popUpTable')).toBeVisible();
      await expect(shown.locator('.alert-message img, .alert-message svg, .alert-message script')).toHaveCount(0);
      await expect(shown.locator('.alert-message iframe, .alert-message details')).toHaveCount(0);
      await shown.getByRole('button', { name: 'Schliessen' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Zurück' }).last().click();
    await expect(page.locator('page-timetable-list')).toHaveCount(1);
  }
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
});

/** The row of the week's table that holds a lesson, counted from 0 below the row of the days. */
function lessonRow(cell: Element): number {
  const rows = [...cell.closest('.week')!.querySelectorAll('[role="row"]')];
  return rows.indexOf(cell.closest('[role="row"]')!) - 1;
}

test.describe('today', () => {
  test.use({ timezoneId: 'Europe/Zurich' });

  /** The app's clock stands at this local time in Zurich; the timers run on. */
  async function clockAt(page: Page, local: string): Promise<void> {
    await page.clock.setFixedTime(new Date(`${local}+01:00`));
  }

  test('a school morning: the card "Heute" of the own class and the marks of the week follow the clock', async ({
    page,
  }) => {
    // Monday, in the third lesson (09:40 – 10:25).
    await clockAt(page, '2027-01-04T09:50:00');
    await register(page);
    await openModule(page, MODULE);
    const card = top(page).locator('button.today-card');
    await expect(card.locator('.today-title')).toHaveText('Heute');
    const now = card.locator('.today-lesson[aria-current="time"]');
    await expect(now).toHaveCount(1);
    await expect(now.locator('.today-time')).toHaveText('09:40 – 10:25');
    await expect(now.locator('.mark')).toHaveText('Jetzt');
    await expect(card.locator('.today-lesson').first().locator('.today-time')).toHaveText('07:45 – 08:30');

    await card.click();
    await expect(screenTitle(page)).toHaveText('3b');
    const week = top(page).locator('.week');
    await expect(week.locator('[role="columnheader"][aria-current="date"]')).toHaveText('Mo');
    const marked = week.locator('.lesson-cell[aria-current="time"]');
    await expect(marked).toHaveCount(1);
    await expect(marked.locator('.mark')).toHaveText('Jetzt');
    // Level with the time of its row.
    expect(await marked.evaluate(lessonRow)).toBe(2);

    // In the break before the fourth lesson the app returns to the foreground.
    await clockAt(page, '2027-01-04T10:27:00');
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const next = week.locator('.lesson-cell.next');
    await expect(next.locator('.mark')).toHaveText('Als Nächstes');
    await expect(week.locator('.lesson-cell[aria-current="time"]')).toHaveCount(0);
    expect(await next.evaluate(lessonRow)).toBe(3);
  });

  test('on a Saturday the card says there are no lessons, and the week marks nothing', async ({ page }) => {
    await clockAt(page, '2027-01-09T09:50:00');
    await register(page);
    await openModule(page, MODULE);
    const card = top(page).locator('button.today-card');
    await expect(card).toHaveText(/Heute\s+Heute keine Lektionen/);
    await card.click();
    await expect(screenTitle(page)).toHaveText('3b');
    await expect(top(page).locator('.week [aria-current]')).toHaveCount(0);
  });
});
