import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AlertBoxComponent } from './alert-box.component';
import type { BannerAlert } from './banner-alert';

const banner = AlertBoxComponent;

function shown() {
  return {
    display: banner.display,
    title: banner.alertTitle,
    text: banner.alertText,
    buttonActive: banner.buttonActive,
    buttonText: banner.buttonText,
    sticky: banner.sticky,
    color: banner.bgColor,
    id: banner.alertBoxId,
    priority: banner.priority,
  };
}

const loadError: BannerAlert = {
  title: 'Keine Internetverbindung!',
  text: 'Neue Daten können nicht abgerufen werden ohne Internetverbindung.',
  sticky: true,
  id: 'loadError',
  button: { text: 'Erneut versuchen', action: () => undefined },
};

const notAuthenticated: BannerAlert = {
  title: 'Nicht angemeldet!',
  text: 'Sie haben eingeschränkten Zugriff.',
  sticky: true,
  type: 'warning',
  id: 'notAuthenticated',
  button: { text: 'Jetzt anmelden', action: () => undefined },
};

describe('AlertBoxComponent state', () => {
  it('starts hidden, with priority 0 and the grey background', () => {
    expect(shown()).toEqual({
      display: false,
      title: '',
      text: '',
      buttonActive: false,
      buttonText: '',
      sticky: false,
      color: '#ddd',
      id: undefined,
      priority: 0,
    });
    expect(banner.buttonCallback).toBeUndefined();
  });

  it('shows a message on a hidden banner with all its parts', () => {
    banner.displayAlert(loadError);
    expect(shown()).toEqual({
      display: true,
      title: 'Keine Internetverbindung!',
      text: 'Neue Daten können nicht abgerufen werden ohne Internetverbindung.',
      buttonActive: true,
      buttonText: 'Erneut versuchen',
      sticky: true,
      color: '#ff6360',
      id: 'loadError',
      priority: 1,
    });
    expect(banner.buttonCallback).toBe(loadError.button!.action);
  });

  it.each([
    ['success', '#3a3'],
    ['warning', '#f83'],
    ['error', '#ff6360'],
    ['info', '#ff6360'],
    [undefined, '#ff6360'],
  ])('type %s gives the background %s', (type, color) => {
    banner.displayAlert({ title: 't', type });
    expect(banner.bgColor).toBe(color);
  });

  it.each([
    // shown priority, incoming priority, replaced, priority afterwards
    [2, 1, false, 2],
    [2, 0, false, 2],
    [2, undefined, false, 2],
    [2, 2, true, 2],
    [1, 1, true, 1],
    [1, 0, true, 1],
    [1, 2, true, 2],
  ])('shown priority %s, incoming %s: replaced %s', (before, incoming, replaced, after) => {
    banner.displayAlert({ title: 'old', text: 'old text', priority: before, type: 'success', id: 'old', sticky: true });
    banner.displayAlert({ title: 'new', priority: incoming });
    expect(banner.alertTitle).toBe(replaced ? 'new' : 'old');
    expect(banner.priority).toBe(after);
  });

  it('drops a lower-priority message without touching anything shown', () => {
    banner.displayAlert({ ...loadError, priority: 2 });
    const before = { ...shown(), callback: banner.buttonCallback };
    banner.displayAlert({ title: 'Keine Internetverbindung!', text: 'other', type: 'success', id: 'x', priority: 1 });
    expect({ ...shown(), callback: banner.buttonCallback }).toEqual(before);
  });

  it('an equal priority replaces button, stickiness, colour and name', () => {
    banner.displayAlert(loadError);
    const action = () => undefined;
    banner.displayAlert({ title: 'Willkommen', text: 'Hallo', type: 'success', button: { text: 'OK', action } });
    expect(shown()).toMatchObject({ buttonText: 'OK', sticky: false, color: '#3a3', id: undefined });
    expect(banner.buttonCallback).toBe(action);
  });

  it('a message without a button hides the button of the previous one', () => {
    banner.displayAlert(loadError);
    banner.displayAlert({ title: 'ohne Knopf' });
    expect(banner.buttonActive).toBe(false);
  });

  it('a message without title or text after a hidden one carries its title and text', () => {
    banner.displayAlert(loadError);
    banner.hide();
    banner.displayAlert({ id: 'loadError' });
    expect(shown()).toMatchObject({ display: true, title: loadError.title, text: loadError.text });
  });

  it('an empty title or text counts as given and replaces the previous one', () => {
    banner.displayAlert(loadError);
    banner.displayAlert({ title: '', text: '' });
    expect(shown()).toMatchObject({ title: '', text: '' });
  });

  it('an empty id leaves the message without a name', () => {
    banner.displayAlert({ title: 't', id: '' });
    expect(banner.alertBoxId).toBeUndefined();
  });

  it.each([
    // shown message, name given to hide, hidden afterwards
    [loadError, 'loadError', true],
    [notAuthenticated, 'loadError', false],
    [notAuthenticated, undefined, true],
    [notAuthenticated, '', true],
    [{ title: 'ohne Namen' }, 'loadError', false],
    [{ title: 'ohne Namen' }, undefined, true],
  ])('showing %o, hide(%s) hides: %s', (message, name, hidden) => {
    banner.displayAlert(message);
    banner.hide(name);
    expect(banner.display).toBe(!hidden);
    expect(banner.priority).toBe(hidden ? 0 : 1);
  });

  it('hiding keeps the rest of the message and lets any priority in again', () => {
    banner.displayAlert({ ...notAuthenticated, priority: 2 });
    const before = shown();
    banner.hide('notAuthenticated');
    expect(shown()).toEqual({ ...before, display: false, priority: 0 });
    banner.displayAlert({ title: 'neu' });
    expect(shown()).toMatchObject({ display: true, title: 'neu', priority: 1 });
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('hideNonSticky with sticky %s leaves the banner shown: %s', (sticky, stays) => {
    banner.displayAlert({ title: 't', sticky });
    banner.hideNonSticky();
    expect(banner.display).toBe(stays);
  });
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

  it('shows the one message in every view, with its colour, text and button', async () => {
    const { part, redraw } = await render();
    banner.displayAlert(notAuthenticated);
    redraw();
    for (const which of ['#first', '#second']) {
      expect(part('.alert-title', which)?.textContent).toBe('Nicht angemeldet!');
      expect(part('.alert-text', which)?.textContent).toBe('Sie haben eingeschränkten Zugriff.');
      expect(part('.alert-action', which)?.textContent?.trim()).toBe('Jetzt anmelden');
      expect(part('.alert-box', which)?.style.backgroundColor).toBe('rgb(255, 136, 51)');
    }
    banner.displayAlert({ title: 'Fehler' });
    redraw();
    expect(part('.alert-action', '#second')).toBeNull();
  });

  it('runs the button action and stays shown', async () => {
    const { part, redraw } = await render();
    const action = vi.fn();
    banner.displayAlert({ ...loadError, button: { text: 'Erneut versuchen', action } });
    redraw();
    part('.alert-action')!.click();
    redraw();
    expect(action).toHaveBeenCalledOnce();
    expect(part('.alert-box')).not.toBeNull();
  });

  it('the close button hides a sticky, named message in every view', async () => {
    const { part, redraw } = await render();
    banner.displayAlert(loadError);
    redraw();
    const close = part('.alert-close')!;
    expect(close.getAttribute('aria-label')).toBe('Schließen');
    close.click();
    redraw();
    expect(banner.priority).toBe(0);
    expect(part('.alert-box', '#first')).toBeNull();
    expect(part('.alert-box', '#second')).toBeNull();
  });
});
