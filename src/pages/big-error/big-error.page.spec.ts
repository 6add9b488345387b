import { TestBed } from '@angular/core/testing';
import { BigErrorPage } from './big-error.page';

describe('BigErrorPage', () => {
  /** Creates the page the way ion-nav does: arguments land on its fields before ngOnInit. */
  async function open(args: Partial<BigErrorPage>) {
    const fixture = TestBed.createComponent(BigErrorPage);
    Object.assign(fixture.componentInstance, args);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    return { page: fixture.componentInstance, root };
  }

  const noConnection = {
    messageTitle: 'Keine Internetverbindung',
    messageText: 'Konnte nicht zum Internet verbinden und es sind keine Offline-Daten im Speicher.',
    buttonText: 'Erneut versuchen',
  };

  it('shows the app name, the heading, the message and the button label', async () => {
    const { page, root } = await open({ ...noConnection, buttonAction: () => undefined });
    expect(root.querySelector('ion-title')?.textContent).toBe('Veltora');
    expect(root.querySelector('h2')?.textContent).toBe('Keine Internetverbindung');
    expect(root.querySelector('p')?.textContent).toBe(noConnection.messageText);
    expect(root.querySelector('ion-button')?.textContent).toBe('Erneut versuchen');
    expect(page.errorMessage).toBe(noConnection.messageText);
    expect(root.querySelectorAll('ion-button')).toHaveLength(1);
  });

  it('runs the button action at every tap', async () => {
    const buttonAction = vi.fn();
    const { page, root } = await open({ ...noConnection, buttonAction });
    expect(page.buttonCallback).toBe(buttonAction);
    root.querySelector<HTMLElement>('ion-button')!.click();
    root.querySelector<HTMLElement>('ion-button')!.click();
    expect(buttonAction).toHaveBeenCalledTimes(2);
  });

  it('runs loadCallback once its view has loaded, not before', async () => {
    const calls: string[] = [];
    const fixture = TestBed.createComponent(BigErrorPage);
    Object.assign(fixture.componentInstance, {
      ...noConnection,
      buttonAction: () => calls.push('button'),
      loadCallback: () => calls.push(`loaded, heading ${fixture.nativeElement.querySelector('h2')?.textContent}`),
    });
    expect(calls).toEqual([]);
    fixture.detectChanges();
    fixture.detectChanges();
    expect(calls).toEqual(['loaded, heading Keine Internetverbindung']);
  });

  it('opens without loadCallback', async () => {
    const { root } = await open({ ...noConnection, buttonAction: () => undefined });
    expect(root.querySelector('h2')?.textContent).toBe('Keine Internetverbindung');
  });
});
