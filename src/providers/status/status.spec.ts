import { TestBed } from '@angular/core/testing';
import { StatusProvider } from './status';
import { loadError, notAuthenticated } from '../../testing/banner-alerts';

let status: StatusProvider;

beforeEach(() => {
  status = TestBed.inject(StatusProvider);
});

function shown() {
  return {
    display: status.banner().display,
    title: status.banner().alertTitle,
    text: status.banner().alertText,
    buttonActive: status.banner().buttonActive,
    buttonText: status.banner().buttonText,
    sticky: status.banner().sticky,
    color: status.banner().bgColor,
    id: status.banner().alertBoxId,
    priority: status.banner().priority,
  };
}

describe('StatusProvider banner', () => {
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
    expect(status.banner().buttonCallback).toBeUndefined();
  });

  it('shows a message on a hidden banner with all its parts', () => {
    status.displayAlert(loadError);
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
    expect(status.banner().buttonCallback).toBe(loadError.button!.action);
  });

  it.each([
    ['success', '#3a3'],
    ['warning', '#f83'],
    ['error', '#ff6360'],
    ['info', '#ff6360'],
    [undefined, '#ff6360'],
  ])('type %s gives the background %s', (type, color) => {
    status.displayAlert({ title: 't', type });
    expect(status.banner().bgColor).toBe(color);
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
    status.displayAlert({ title: 'old', text: 'old text', priority: before, type: 'success', id: 'old', sticky: true });
    status.displayAlert({ title: 'new', priority: incoming });
    expect(status.banner().alertTitle).toBe(replaced ? 'new' : 'old');
    expect(status.banner().priority).toBe(after);
  });

  it('drops a lower-priority message without touching anything shown', () => {
    status.displayAlert({ ...loadError, priority: 2 });
    const before = { ...shown(), callback: status.banner().buttonCallback };
    status.displayAlert({ title: 'Keine Internetverbindung!', text: 'other', type: 'success', id: 'x', priority: 1 });
    expect({ ...shown(), callback: status.banner().buttonCallback }).toEqual(before);
  });

  it('an equal priority replaces button, stickiness, colour and name', () => {
    status.displayAlert(loadError);
    const action = () => undefined;
    status.displayAlert({ title: 'Willkommen', text: 'Hallo', type: 'success', button: { text: 'OK', action } });
    expect(shown()).toMatchObject({ buttonText: 'OK', sticky: false, color: '#3a3', id: undefined });
    expect(status.banner().buttonCallback).toBe(action);
  });

  it('a message without a button hides the button of the previous one', () => {
    status.displayAlert(loadError);
    status.displayAlert({ title: 'ohne Knopf' });
    expect(status.banner().buttonActive).toBe(false);
  });

  it('a message without title or text after a hidden one carries its title and text', () => {
    status.displayAlert(loadError);
    status.hide();
    status.displayAlert({ id: 'loadError' });
    expect(shown()).toMatchObject({ display: true, title: loadError.title, text: loadError.text });
  });

  it('an empty title or text counts as given and replaces the previous one', () => {
    status.displayAlert(loadError);
    status.displayAlert({ title: '', text: '' });
    expect(shown()).toMatchObject({ title: '', text: '' });
  });

  it('an empty id leaves the message without a name', () => {
    status.displayAlert({ title: 't', id: '' });
    expect(status.banner().alertBoxId).toBeUndefined();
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
    status.displayAlert(message);
    status.hide(name);
    expect(status.banner().display).toBe(!hidden);
    expect(status.banner().priority).toBe(hidden ? 0 : 1);
  });

  it('hiding keeps the rest of the message and lets any priority in again', () => {
    status.displayAlert({ ...notAuthenticated, priority: 2 });
    const before = shown();
    status.hide('notAuthenticated');
    expect(shown()).toEqual({ ...before, display: false, priority: 0 });
    status.displayAlert({ title: 'neu' });
    expect(shown()).toMatchObject({ display: true, title: 'neu', priority: 1 });
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('hideNonSticky with sticky %s leaves the banner shown: %s', (sticky, stays) => {
    status.displayAlert({ title: 't', sticky });
    status.hideNonSticky();
    expect(status.banner().display).toBe(stays);
  });
});
