import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { StatusProvider } from '../../providers/status/status';
import { AlertBoxComponent } from './alert-box.component';
import { loadError, notAuthenticated } from '../../testing/banner-alerts';

let status: StatusProvider;

beforeEach(() => {
  status = TestBed.inject(StatusProvider);
});

@Component({
  imports: [AlertBoxComponent],
  template: '<alert-box id="first" /><alert-box id="second" />',
})
class TwoBannersHostComponent {}

describe('AlertBoxComponent view', () => {
  beforeAll(() => addIcons({ close }));

  async function render() {
    const fixture = TestBed.createComponent(TwoBannersHostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const part = (selector: string, which = '#first') => root.querySelector<HTMLElement>(`${which} ${selector}`);
    const redraw = () => fixture.detectChanges();
    return { part, redraw };
  }

  it('shows nothing while the banner is hidden', async () => {
    const { part } = await render();
    expect(part('.alert-box')).toBeNull();
  });

  it('says under the banner how old the stored data on screen is, also once the banner is closed', async () => {
    const fixture = TestBed.createComponent(TwoBannersHostComponent);
    const root = fixture.nativeElement as HTMLElement;
    const age = () => root.querySelector('#first .stored-age')?.textContent;
    await fixture.whenStable();
    expect(age()).toBeUndefined();
    status.displayAlert(loadError);
    status.storedDataAge.set({ storedAt: null });
    await fixture.whenStable();
    expect(age()).toBe('Gespeicherter Stand: unbekannt');
    expect(root.querySelector('#first .alert-box + .stored-age')).not.toBeNull();
    status.hide();
    status.storedDataAge.set({ storedAt: 1_700_000_000 });
    await fixture.whenStable();
    expect(age()).toMatch(/^Gespeicherter Stand: 1[45]\.11\.2023, \d\d:\d\d$/);
    status.storedDataAge.set(undefined);
    await fixture.whenStable();
    expect(age()).toBeUndefined();
  });

  it('shows the one message in every view, with its colour, text and button', async () => {
    const { part, redraw } = await render();
    status.displayAlert(notAuthenticated);
    redraw();
    for (const which of ['#first', '#second']) {
      expect(part('.alert-title', which)?.textContent).toBe('Nicht angemeldet!');
      expect(part('.alert-text', which)?.textContent).toBe('Sie haben eingeschränkten Zugriff.');
      expect(part('.alert-action', which)?.textContent?.trim()).toBe('Jetzt anmelden');
      expect(part('.alert-box', which)?.style.getPropertyValue('--banner-color')).toBe('#f83');
    }
    status.displayAlert({ title: 'Fehler' });
    redraw();
    expect(part('.alert-action', '#second')).toBeNull();
  });

  it('runs the button action and stays shown', async () => {
    const { part, redraw } = await render();
    const action = vi.fn();
    status.displayAlert({ ...loadError, button: { text: 'Erneut versuchen', action } });
    redraw();
    part('.alert-action')!.click();
    redraw();
    expect(action).toHaveBeenCalledOnce();
    expect(part('.alert-box')).not.toBeNull();
  });

  it('the close button hides a sticky, named message in every view', async () => {
    const { part, redraw } = await render();
    status.displayAlert(loadError);
    redraw();
    const close = part('.alert-close')!;
    expect(close.getAttribute('aria-label')).toBe('Schliessen');
    close.click();
    redraw();
    expect(status.banner().priority).toBe(0);
    expect(part('.alert-box', '#first')).toBeNull();
    expect(part('.alert-box', '#second')).toBeNull();
  });
});
