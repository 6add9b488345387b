import { BigErrorPage } from '../pages/big-error/big-error.page';
import { BoxListViewPage } from '../pages/box-list-view/box-list-view.page';
import { HomePage } from '../pages/home/home.page';
import { RegisterCodePage } from '../pages/register-code/register-code.page';
import { RegisterPage } from '../pages/register/register.page';
import { addressFor, loadScreen } from './screen-registry';

describe('screen registry', () => {
  it.each([
    [RegisterPage, 'http://localhost:8100/', 'http://localhost:8100/#/register'],
    [RegisterCodePage, 'http://localhost:8100/#/register', 'http://localhost:8100/#/register-code'],
    [BigErrorPage, 'https://schule.example/app/?x=1', 'https://schule.example/app/?x=1#/big-error'],
    [BoxListViewPage, 'http://localhost:8100/#/register', 'http://localhost:8100/#/box-list-view'],
    // The news screen has no name: the address is the app's own.
    [HomePage, 'http://localhost:8100/#/box-list-view', 'http://localhost:8100/'],
    [undefined, 'http://localhost:8100/#/register', 'http://localhost:8100/'],
  ])('shows %o in the address as a segment', (screen, current, expected) => {
    expect(addressFor(screen, current)).toBe(expected);
  });

  it('loads only the screens this build has', async () => {
    expect(await loadScreen('RegisterPage')).toBe(RegisterPage);
    expect(await loadScreen('BoxListViewPage')).toBe(BoxListViewPage);
    expect(loadScreen('SettingsPage')).toBeUndefined();
  });
});
