/*
 * Checks both directions of the registry: from a screen class to its address fragment, and from a
 * name to the class once its code is loaded.
 */
import { BigErrorPage } from '../pages/big-error/big-error.page';
import { BoxListViewPage } from '../pages/box-list-view/box-list-view.page';
import { HomePage } from '../pages/home/home.page';
import { RegisterCodePage } from '../pages/register-code/register-code.page';
import { RegisterPage } from '../pages/register/register.page';
import { SettingsPage } from '../pages/settings/settings.page';
import { addressFragmentFor, loadScreen, loadScreenNamed } from './screen-registry';

describe('screen registry', () => {
  it.each([
    [RegisterPage, '/register'],
    [RegisterCodePage, '/register-code'],
    [BigErrorPage, '/big-error'],
    [BoxListViewPage, '/box-list-view'],
    [SettingsPage, '/settings'],
    // The news screen has no name: the address is the app's own.
    [HomePage, ''],
    [undefined, ''],
  ])('shows %o in the address as a segment', (screen, fragment) => {
    // The segment comes from the component's selector; one that is not in `SEGMENTS`, or a value
    // that is no class, gives the empty fragment.
    expect(addressFragmentFor(screen)).toBe(fragment);
  });

  it('loads only the screens this build has', async () => {
    expect(await loadScreen('RegisterPage')).toBe(RegisterPage);
    expect(await loadScreen('BoxListViewPage')).toBe(BoxListViewPage);
    expect(await loadScreen('SettingsPage')).toBe(SettingsPage);
  });

  it.each(['toString', '__proto__', 'constructor', 'KeinScreen'])('finds no screen named %s', (name) => {
    // The first three names exist on every plain object through its prototype, so a bare lookup
    // would find them; `Object.hasOwn` does not.
    expect(loadScreenNamed(name)).toBeUndefined();
  });
});
