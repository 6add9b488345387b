import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { close, menu, notifications, refresh } from 'ionicons/icons';
import type { Mock } from 'vitest';
import type { ModuleEntry } from '../../core/module-entry';
import type { Box, EmployeeCardBox, FormBox } from '../../components/box-list/box';
import { ModuleHeaderComponent } from '../../components/module-header/module-header.component';
import type { ModuleResponse } from '../../providers/module-cache/module-response';
import { PlatformFakes } from '../../testing/platform-fakes';
import { BoxListViewPage } from './box-list-view.page';
import type { OpenPageCallable } from './open-page-callable';
import { appTestProviders } from '../../testing/app-test-providers';
import { StatusProvider } from '../../providers/status/status';

let status: StatusProvider;
let fakes: PlatformFakes;

// The title bar's and banner's icons, so that jsdom does not try to fetch them.
beforeAll(() => addIcons({ menu, refresh, notifications, close }));

beforeEach(async () => {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({ imports: [BoxListViewPage], providers: appTestProviders(fakes) });
  // The pull-to-refresh is a deferred block, whose parts the compiler loads apart.
  await TestBed.compileComponents();
  status = TestBed.inject(StatusProvider);
});

afterEach(() => TestBed.inject(HttpTestingController).verify());

/** Creates the page the way ion-nav does: arguments land on its fields before ngOnInit. */
function open(args: Partial<BoxListViewPage> = {}) {
  const fixture = TestBed.createComponent(BoxListViewPage);
  Object.assign(fixture.componentInstance, args);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

function reply(moduleData: unknown, fields: Partial<ModuleResponse> = {}): ModuleResponse {
  return {
    moduleId: 'demo',
    moduleType: 'boxlistview',
    moduleTitle: 'Demo',
    moduleColor: '#123',
    moduleData,
    ...fields,
  };
}

describe('BoxListViewPage', () => {
  it.each([
    [false, '10px'],
    [true, '12px'],
  ])('on iOS %s spaces boxes by %s', (ios, spacing) => {
    fakes.platform.ios = ios;
    const { page, fixture, root } = open();
    page.loadData(reply({ items: [{ type: 'heading', title: 'a' }] }));
    fixture.detectChanges();
    expect(page.defaultSpacing).toBe(spacing);
    expect(root.querySelector<HTMLElement>('.box')!.style.marginTop).toBe(spacing);
  });

  it('keeps the background of an earlier reply when a later one has none', () => {
    const { page, fixture, root } = open();
    const background = () => root.querySelector<HTMLElement>('ion-content')!.style.getPropertyValue('--background');
    const textColor = () => root.querySelector<HTMLElement>('ion-content')!.style.getPropertyValue('--color');
    expect(background()).toBe('var(--app-page-background)');
    expect(textColor()).toBe('');
    page.loadData(reply({ items: [], background: '#f4f1ea' }));
    fixture.detectChanges();
    expect(background()).toBe('#f4f1ea');
    // The boxes' own text and links stay readable on the school's colour in either scheme.
    expect(textColor()).toBe('#000');
    expect(root.querySelector<HTMLElement>('ion-content')!.style.getPropertyValue('--page-link')).toBe('#1d4f91');
    page.loadData(reply({ items: [], background: '#202830' }));
    fixture.detectChanges();
    expect(textColor()).toBe('#fff');
    expect(root.querySelector<HTMLElement>('ion-content')!.style.getPropertyValue('--page-link')).toBe('#8ab4ff');
    page.loadData(reply({ items: [], background: '#f4f1ea' }));
    page.loadData(reply({ items: [{ type: 'text', text: 'neu' }] }));
    page.loadData(reply({ items: [], background: '' }));
    fixture.detectChanges();
    expect(background()).toBe('#f4f1ea');
  });

  it('shows each reply anew, with fresh starting values for its forms, and fills the title bar', () => {
    const { page, fixture, root } = open();
    const form: FormBox = { type: 'form', formId: 1, fields: [{ type: 'text', name: 'a', value: 'start' }] };
    page.loadData(reply({ items: [form, { type: 'text', text: 'eins' }] }, { moduleTitle: 'Formulare' }));
    fixture.detectChanges();
    expect(form.fields[0].originalValue).toBe('start');
    expect(root.querySelectorAll('.box')).toHaveLength(2);
    expect(fixture.debugElement.query((el) => el.componentInstance instanceof ModuleHeaderComponent)).toBeTruthy();
    expect(root.querySelector('.bar-title')?.textContent?.trim()).toBe('Formulare');
  });

  it('fails on a reply without items, keeping the page but taking its authenticated value', () => {
    const { page } = open();
    const items: Box[] = [{ type: 'text', text: 'bleibt' }];
    page.loadData(reply({ items, background: 'red' }, { authenticated: false }));
    expect(() => page.loadData(reply({ background: 'blue' }, { authenticated: true }))).toThrow();
    expect(() => page.loadData(reply(undefined))).toThrow();
    expect(page.items).toBe(items);
    expect(page.background).toBe('red');
    expect(page.authenticated).toBe(undefined);
  });

  it.each<[string, Partial<EmployeeCardBox>, unknown[][]]>([
    [
      'opens the contacts module on top with the person and the login state',
      { openModule: 'lehrer', openId: 42 },
      [['lehrer', 'contacts', { pageArgs: { contactId: 42, auth: 1 }, pushPage: true }]],
    ],
    ['ignores taps without openModule', { openId: 42 }, []],
  ])('a staff card %s', (_case, fields, calls) => {
    const openPageCallable: Mock<OpenPageCallable> = vi.fn<OpenPageCallable>();
    const { page } = open({ openPageCallable });
    page.loadData(reply({ items: [] }, { authenticated: 1 }));
    page.employeeCardClick({ type: 'employeeCard', firstname: 'Eva', ...fields });
    expect(openPageCallable.mock.calls).toEqual(calls);
  });

  it('removes the back-button handler of a scan when it is left', () => {
    const { page } = open();
    page.btnClick({ action: 'scanQrCode', data: { id: 'x' } });
    expect(fakes.platform.backHandlers.size).toBe(1);
    page.ionViewWillLeave();
    expect(fakes.platform.backHandlers.size).toBe(0);
  });

  it('installs its refresh hook, which fetches its module again without a version', () => {
    const entry: ModuleEntry = { type: 'module', moduleId: 'demo', moduleType: 'boxlistview', moduleTitle: 'Demo' };
    open({ module: entry, offlineOnly: true });
    status.refreshCallable?.();
    const request = TestBed.inject(HttpTestingController).expectOne(() => true);
    expect(request.request.url).toContain('type=module&id=demo');
    request.flush(JSON.stringify(reply({ items: [{ type: 'heading', title: 'frisch' }] })));
  });
});
