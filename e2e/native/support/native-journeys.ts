import { expect, type Page } from '@playwright/test';
import type { NativeDouble } from './native-double';

/** Starts the app and registers the device with Lea's code, up to the main view with its welcome. */
export async function registerByCode(page: Page, native: NativeDouble): Promise<void> {
  await native.launch();
  await page.getByRole('button', { name: 'Code eingeben' }).click();
  await page.getByRole('textbox', { name: 'Registrierungscode' }).fill('CM98LLV2');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Willkommen, Lea!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
}

/** Starts the app and goes on without an account, from the information screen. */
export async function useWithoutLogin(page: Page, native: NativeDouble): Promise<void> {
  await native.launch();
  await page.getByRole('button', { name: 'Weitere Informationen' }).click();
  await page.locator('.loginLink').getByText('hier', { exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Fortfahren' }).click();
  await expect(page.getByRole('heading', { name: 'Neuigkeiten' })).toBeVisible();
}

/** The device's own identifier, as the Device plugin of the platform gives it. */
export function deviceId(platform: 'android' | 'ios'): string {
  return platform === 'android' ? '3f9a1c2b7d4e5f60' : 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F';
}
