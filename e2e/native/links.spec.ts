/*
 * Clicks links inside a demo box and checks where each address ends up: web pages in the double's
 * Browser calls, mail and phone in its systemOpened list. A link with a javascript: address must
 * add to neither. Every main-frame navigation after the box is open is collected too, and that
 * list has to stay empty.
 */
import { openModule } from '../support/journeys';
import { resetServer } from '../support/server';
import { APP_ORIGIN } from './support/native-double';
import { expect, test } from './support/native-app';
import { registerByCode } from './support/native-journeys';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('web links open in the Browser plugin, mail and phone go to the system, a refused scheme opens nothing', async ({
  page,
  native,
}) => {
  await registerByCode(page, native);
  await openModule(page, 'Boxen-Demo');
  const html = page.locator('page-box-list-view .box', { hasText: 'Willkommen am' }).first();
  const navigations: string[] = [];
  // Attached only after registration and opening the module, so the navigations of those steps
  // stay out of the list.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });

  await html.getByText('www.gymnasium-lindenhof.example', { exact: true }).click();
  await expect
    .poll(() => native.callsOf('Browser', 'open').map((call) => call.options))
    .toEqual([{ url: 'https://www.gymnasium-lindenhof.example/' }]);
  await html.getByText('E-Mail schreiben', { exact: true }).click();
  await html.getByText('031 555 12 34', { exact: true }).click();
  // Filled by the double's window.open, in click order. The local number 031 555 12 34 must arrive
  // in international form, its leading 0 replaced by +41.
  await expect
    .poll(() => native.systemOpened)
    .toEqual(['mailto:sekretariat@gymnasium-lindenhof.example', 'tel:+41315551234']);

  // A link the server could send with another scheme: the guard drops it.
  await html.evaluate((box) => {
    const link = document.createElement('a');
    // Without an href the browser has nothing to follow itself, so only the app's own click
    // handling can act on this link.
    link.setAttribute('data-href', 'javascript:window.__linkRan=1');
    link.textContent = 'Fremdes Schema';
    box.querySelector('a')!.parentElement!.append(link);
  });
  await html.getByText('Fremdes Schema').click();
  // Something that must not happen can't be polled for; the pause gives a wrong call time to
  // arrive. The counts below are those of the earlier clicks.
  await page.waitForTimeout(300);
  expect(native.callsOf('Browser', 'open')).toHaveLength(1);
  expect(native.systemOpened).toHaveLength(2);
  expect(await page.evaluate(() => (window as unknown as { __linkRan?: number }).__linkRan)).toBeUndefined();
  // Nothing loaded inside the app's WebView.
  expect(navigations).toEqual([]);
  expect(new URL(page.url()).origin).toBe(APP_ORIGIN);
});
