/*
 * Tries to break the native page's content policy from inside the page and checks that each
 * attempt is refused. A route answers all requests to the foreign address, so a failure comes from
 * the policy and not from an absent host. One evaluate call makes the attempts and returns the
 * outcomes together with the violation events the document raised; the assertions then run in the
 * test's process.
 */
import { resetServer } from '../support/server';
import { expect, test } from './support/native-app';
import { registerByCode } from './support/native-journeys';

const FOREIGN = 'https://foreign.example';

// The route's answer allows any origin, so a failing fetch can't be put down to CORS either.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  // Were the policy to let them through, the foreign script would run and the request be answered.
  await page.context().route(`${FOREIGN}/**`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'text/javascript',
      body: 'window.__foreignRan = true;',
    }),
  );
});

test('the native page refuses foreign scripts, inline scripts, foreign requests, plugins and base addresses', async ({
  page,
  native,
}) => {
  // The native fixture fails a test at its end if policyViolations has entries; this one causes
  // them on purpose and has to say so.
  native.violationsExpected = true;
  await registerByCode(page, native);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /object-src 'none'; base-uri 'none'/,
  );

  // The function runs in the page and can't see the test's constants, hence FOREIGN is handed in
  // as an argument.
  const outcome = await page.evaluate(async (foreign) => {
    const refused: string[] = [];
    // Has to listen before the first element is added, or early refusals would be missing from the
    // list.
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
    const external = document.createElement('script');
    external.src = `${foreign}/tracker.js`;
    // Both outcomes resolve, so a refused script gives a value to compare instead of a rejection
    // that would end the evaluate call.
    const loaded = new Promise<string>((resolve) => {
      external.onload = () => resolve('loaded');
      external.onerror = () => resolve('refused');
    });
    document.head.append(external);
    const inline = document.createElement('script');
    inline.textContent = 'window.__inlineRan = true;';
    // An inline script that is allowed runs during the append, so its flag would be set by the
    // next line.
    document.head.append(inline);
    const base = document.createElement('base');
    // If it were honoured, document.baseURI would become the foreign address.
    base.href = `${foreign}/`;
    document.head.append(base);
    const embed = document.createElement('object');
    embed.data = `${foreign}/plugin.swf`;
    document.body.append(embed);
    const request = await fetch(`${foreign}/collect`).then(
      () => 'answered',
      () => 'refused',
    );
    const script = await loaded;
    // Leaves time for violation events that come after the script and the fetch have settled, such
    // as the plugin's.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A flag that was not set reads as undefined and is returned as false; the order is foreign
    // script, then inline script.
    const w = window as unknown as { __foreignRan?: boolean; __inlineRan?: boolean };
    return {
      script,
      request,
      ran: [w.__foreignRan ?? false, w.__inlineRan ?? false],
      baseURI: document.baseURI,
      refused,
    };
  }, FOREIGN);

  expect(outcome.script).toBe('refused');
  expect(outcome.request).toBe('refused');
  expect(outcome.ran).toEqual([false, false]);
  // The foreign base element is ignored (Chromium reports it on the console only).
  expect(outcome.baseURI).toBe('https://localhost/');
  // Order and further entries don't matter, but each of these four must be there, written as
  // directive, space, blocked address.
  expect(outcome.refused).toEqual(
    expect.arrayContaining([
      `script-src-elem ${FOREIGN}/tracker.js`,
      'script-src-elem inline',
      // Chromium names only the origin of a refused plugin.
      `object-src ${FOREIGN}`,
      `connect-src ${FOREIGN}/collect`,
    ]),
  );
  // The app itself still works: the school server answers.
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
});
