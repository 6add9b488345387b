import { expect, type Page } from '@playwright/test';

/**
 * Records every address that the app hands to the browser to open outside itself, instead of
 * opening it (new tabs, and mail and phone addresses handed over from the page): mail, phone and map addresses have no handler here, and nothing may leave the machine.
 */
export async function recordOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    // Mail and phone addresses go to the system from the app's own page (location.assign), which
    // no script can replace: the navigation is recorded and stopped before it leaves.
    const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const navigate = event as Event & { destination: { url: string } };
      if (!/^(mailto|tel):/i.test(navigate.destination.url)) return;
      opened.push(navigate.destination.url);
      navigate.preventDefault();
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened]);
}

/**
 * Starts the app as a user who chose to go on without an account: only the app state is stored,
 * no login, so no request is signed.
 */
export async function startWithoutLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Code eingeben' })).toBeVisible();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('veltora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction('keyval', 'readwrite');
          write.objectStore('keyval').put('showMainPage', 'appState');
          write.oncomplete = () => resolve();
          write.onerror = () => reject(write.error);
        };
      }),
  );
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
}
