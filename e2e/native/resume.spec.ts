/*
 * Sends the app to the background and back through the double and checks that this causes exactly
 * one more header request, still signed.
 */
import { resetServer, serverRequests } from '../support/server';
import { expect, test } from './support/native-app';
import { registerByCode } from './support/native-journeys';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the return to the foreground fetches the header again', async ({ page, request, native }) => {
  await registerByCode(page, native);
  const headers = async () => (await serverRequests(request)).filter((r) => r.query['type'] === 'header').length;
  // The double doesn't retain "resume": fired before the app listens, it would be lost and the
  // count would stay as it was.
  await expect
    .poll(() => native.callsOf('App', 'addListener').some((c) => c.options['eventName'] === 'resume'))
    .toBe(true);
  // Taken as late as possible, so header requests from the start don't count as the new one.
  const before = await headers();

  await native.backgroundAndReturn();
  await expect.poll(headers).toBe(before + 1);
  const last = (await serverRequests(request)).filter((r) => r.query['type'] === 'header').at(-1)!;
  expect(last.authenticated).toBe(true);
});
