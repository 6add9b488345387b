import { reflectComponentType, type Type } from '@angular/core';

/** Every screen that the shell opens by name. */
export type ScreenName =
  | 'BigErrorPage'
  | 'BoxListViewPage'
  | 'EmployeeListPage'
  | 'NotificationsPage'
  | 'RegisterCodePage'
  | 'RegisterEmailPage'
  | 'RegisterOptionsPage'
  | 'RegisterPage'
  | 'SettingsPage'
  | 'TimetableListPage'
  | 'ShowcasePage';

/** The segment under which each screen stands in the address of the web page. */
const SEGMENTS: Record<ScreenName, string> = {
  BigErrorPage: 'big-error',
  BoxListViewPage: 'box-list-view',
  EmployeeListPage: 'employee-list',
  NotificationsPage: 'notifications',
  RegisterCodePage: 'register-code',
  RegisterEmailPage: 'register-email',
  RegisterOptionsPage: 'register-options',
  RegisterPage: 'register',
  SettingsPage: 'settings',
  TimetableListPage: 'timetable-list',
  ShowcasePage: 'showcase',
};

/**
 * The screens this build has: a new screen is one line here. A screen that the start needs is also
 * imported where it is opened and so comes with the app; any other is fetched the first time it
 * opens (and warmed by `preloadScreens`), so that the start does not wait for code it may never need.
 */
const SCREENS: Partial<Record<ScreenName, () => Promise<Type<unknown>>>> = {
  BigErrorPage: () => import('../pages/big-error/big-error.page').then((m) => m.BigErrorPage),
  BoxListViewPage: () => import('../pages/box-list-view/box-list-view.page').then((m) => m.BoxListViewPage),
  EmployeeListPage: () => import('../pages/employee-list/employee-list.page').then((m) => m.EmployeeListPage),
  NotificationsPage: () => loadNotificationsScreen(),
  RegisterCodePage: () => import('../pages/register-code/register-code.page').then((m) => m.RegisterCodePage),
  RegisterEmailPage: () => import('../pages/register-email/register-email.page').then((m) => m.RegisterEmailPage),
  RegisterOptionsPage: () =>
    import('../pages/register-options/register-options.page').then((m) => m.RegisterOptionsPage),
  RegisterPage: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  SettingsPage: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  ShowcasePage: () => import('../pages/showcase/showcase.page').then((m) => m.ShowcasePage),
  TimetableListPage: () => import('../pages/timetable-list/timetable-list.page').then((m) => m.TimetableListPage),
};

/** The inbox, which the title bars and a tapped push message open. */
export function loadNotificationsScreen(): Promise<Type<unknown>> {
  return import('../pages/notifications/notifications.page').then((m) => m.NotificationsPage);
}

/** The screen of this name once its code is there; undefined for a screen this build lacks. */
export function loadScreen(name: ScreenName): Promise<Type<unknown>> | undefined {
  return SCREENS[name]?.();
}

/** `loadScreen` for a name given as text: a name that is no screen finds none. */
export function loadScreenNamed(name: string): Promise<Type<unknown>> | undefined {
  return Object.hasOwn(SEGMENTS, name) ? loadScreen(name as ScreenName) : undefined;
}

/**
 * Fetches the code of every screen now, so that a screen opened for the first time after the
 * connection is gone still opens (the web page has no offline copy of its code).
 */
export function preloadScreens(): void {
  for (const load of Object.values(SCREENS)) {
    load().catch((error: unknown) => console.warn('a screen could not be preloaded', error));
  }
}

/**
 * The address segment of a screen, found by its selector ("page-" and the segment); none for a
 * screen without a name (the news screen).
 */
export function segmentOf(screen: unknown): string | undefined {
  if (typeof screen !== 'function') return undefined;
  const selector = reflectComponentType(screen as Type<unknown>)?.selector ?? '';
  const candidate = selector.replace(/^page-/, '');
  return Object.values(SEGMENTS).includes(candidate) ? candidate : undefined;
}

/** The fragment of the web page's address while `screen` is on top: "/<segment>", or "" for a screen without one. */
export function addressFragmentFor(screen: unknown): string {
  const segment = segmentOf(screen);
  return segment ? `/${segment}` : '';
}
