/*
 * Runs ScreenDelegate with a real Angular component and a real container in the document, and
 * checks the order of a screen's hooks, where its arguments land and what a removal leaves behind.
 * LoggingPage writes what happens to it into one static log, which is compared as a whole in most
 * cases, so that an extra call fails as well as a missing one. The tests dispatch the page events
 * on the host element themselves, in the place of ion-nav.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  Injector,
  input,
  type AfterViewInit,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenDelegate } from './screen-delegate';

/**
 * Written out as strings, so that a wrong name among the constants the delegate imports from Ionic
 * shows up as a hook that is not called.
 */
const PAGE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

/** Logs what it saw when: its arguments in ngOnInit, and every page event with its detail. */
@Component({
  selector: 'app-logging-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>{{ title }} {{ count() }} {{ shown }}</p>',
})
class LoggingPage implements OnInit, AfterViewInit, OnDestroy {
  /**
   * Static because the delegate creates the instances, and the entries must outlive a destroyed
   * screen.
   */
  static log: string[] = [];
  /**
   * A plain field beside a signal input: the delegate must assign this one but use setInput for
   * `count`, as an assignment there would replace the signal with a number.
   */
  title = 'default';
  readonly count = input(0);
  shown = 'not shown';

  ngOnInit(): void {
    LoggingPage.log.push(`ngOnInit ${this.title} ${this.count()}`);
  }

  ngAfterViewInit(): void {
    LoggingPage.log.push('ngAfterViewInit');
  }

  ngOnDestroy(): void {
    LoggingPage.log.push('ngOnDestroy');
  }

  /**
   * Writes to `this`, so the delegate has to call the hook with the screen as its receiver.
   */
  ionViewWillEnter(detail: unknown): void {
    LoggingPage.log.push(`ionViewWillEnter ${JSON.stringify(detail)}`);
    // Shown only if the view is checked after the hook.
    this.shown = 'shown';
  }

  /**
   * Hooks held in fields, unlike the method above: the delegate finds both kinds because it looks
   * on the finished instance.
   */
  ionViewDidEnter = (): number => LoggingPage.log.push('ionViewDidEnter');
  ionViewWillLeave = (): number => LoggingPage.log.push('ionViewWillLeave');
  ionViewDidLeave = (): number => LoggingPage.log.push('ionViewDidLeave');
  ionViewWillUnload = (): number => LoggingPage.log.push('ionViewWillUnload');
}

describe('ScreenDelegate', () => {
  let delegate: ScreenDelegate;
  let container: HTMLElement;
  let app: ApplicationRef;

  beforeEach(() => {
    LoggingPage.log = [];
    delegate = new ScreenDelegate(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
    // The same ApplicationRef that the delegate attaches its views to, so viewCount counts the
    // attached screens.
    app = TestBed.inject(ApplicationRef);
    container = document.body.appendChild(document.createElement('div'));
  });

  afterEach(() => container.remove());

  it('puts the arguments on fields and inputs, adds the classes and runs the first check before any page event', async () => {
    const host = await delegate.attachViewToDom(container, LoggingPage, { title: 'Neuigkeiten', count: 3 }, [
      'ion-page',
      'ion-page-invisible',
    ]);

    expect(LoggingPage.log).toEqual(['ngOnInit Neuigkeiten 3', 'ngAfterViewInit']);
    expect(host.parentElement).toBe(container);
    expect([...host.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    // The text is already rendered, yet still says "not shown": the first check ran without
    // ionViewWillEnter.
    expect(host.textContent).toBe('Neuigkeiten 3 not shown');
    expect(app.viewCount).toBe(1);
  });

  it('leaves the fields alone without arguments', async () => {
    const host = await delegate.attachViewToDom(container, LoggingPage);

    expect(LoggingPage.log[0]).toBe('ngOnInit default 0');
    expect(host.className).toBe('');
  });

  it("hands each page event to the screen's hook with its detail and shows what the hook changed", async () => {
    const host = await delegate.attachViewToDom(container, LoggingPage, {});
    LoggingPage.log = [];

    for (const name of PAGE_EVENTS) host.dispatchEvent(new CustomEvent(name, { detail: { from: name } }));
    // The hook only marks the view for a check, which runs later; read at once, the text would
    // still say "not shown".
    await app.whenStable();

    expect(LoggingPage.log).toEqual([
      'ionViewWillEnter {"from":"ionViewWillEnter"}',
      'ionViewDidEnter',
      'ionViewWillLeave',
      'ionViewDidLeave',
      'ionViewWillUnload',
    ]);
    expect(host.textContent).toBe('default 0 shown');
  });

  it('destroys the screen on removal, and its hooks hear no more events', async () => {
    const host = await delegate.attachViewToDom(container, LoggingPage, {});
    const other = await delegate.attachViewToDom(container, LoggingPage, { title: 'bleibt' });
    LoggingPage.log = [];

    await delegate.removeViewFromDom(container, host);
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // A second removal of the same element, as after a failed transition, does nothing.
    await delegate.removeViewFromDom(container, host);

    // One entry despite two removals: the delegate forgets the element at the first, and the event
    // in between finds no listener.
    expect(LoggingPage.log).toEqual(['ngOnDestroy']);
    expect(app.viewCount).toBe(1);
    expect([...container.children]).toEqual([other]);
  });
});
