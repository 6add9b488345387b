import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { EmployeeCardBox, FormBox, HeaderBoxColorBox } from '../box';
import type { BoxButton } from '../box-button';
import { BoxListComponent } from '../box-list/box-list.component';
import { BoxListHost } from '../box-list-host';
import { readForm } from '../form-submission';
import { AppPlatform } from '../../../platform/app-platform/app-platform';
import { HttpTransport } from '../../../platform/http-transport/http-transport';
import { FakeAppPlatform } from '../../../testing/fake-app-platform';
import { FakeHttpTransport } from '../../../testing/fake-http-transport';

/** The page's side: the counter of form changes, and a submission that does what the page's does first. */
class PageStandIn extends BoxListHost {
  readonly formChanges = signal(0);
  btnClick(_button: BoxButton): void {}
  openModule(_box: HeaderBoxColorBox): void {}
  openLink(_url: string): void {}
  employeeCardClick(_box: EmployeeCardBox): void {}
  fromSubmit(form: FormBox): void {
    submit(form);
  }
}

let submit: (form: FormBox) => void = () => undefined;

@Component({
  imports: [BoxListComponent],
  template: '<box-list [items]="[form]"></box-list>',
})
class ListStandInComponent {
  form!: FormBox;
}

let page: PageStandIn;

function render(form: FormBox) {
  page = new PageStandIn();
  TestBed.configureTestingModule({
    providers: [
      { provide: BoxListHost, useValue: page },
      { provide: HttpTransport, useValue: new FakeHttpTransport() },
      { provide: AppPlatform, useValue: new FakeAppPlatform() },
    ],
  });
  const fixture = TestBed.createComponent(ListStandInComponent);
  fixture.componentInstance.form = form;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const control = <T extends HTMLElement>(index: number) =>
    root.querySelectorAll('.form-field')[index].querySelector<T>('input, select, textarea')!;
  return { fixture, root, control };
}

function edit(element: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  element.value = value;
  element.dispatchEvent(new Event('input'));
}

describe('FormBoxDrawing', () => {
  it('puts every edit into the field records, numbers as numbers, and never writes them back', () => {
    const form: FormBox = {
      type: 'form',
      fields: [
        { type: 'text', name: 'name', value: 'Eva' },
        { type: 'number', name: 'alter', value: 12 },
        { type: 'checkbox', name: 'agb' },
        { type: 'textarea', name: 'msg' },
      ],
    };
    const { fixture, control } = render(form);
    const [name, age, tick, area] = [0, 1, 2, 3].map((index) => control<HTMLInputElement>(index));
    expect([name.value, age.value, tick.checked, area.value]).toEqual(['Eva', '12', false, '']);

    edit(name, 'Eva Berg');
    edit(age, '007');
    tick.click();
    edit(area, 'Hallo');
    expect(form.fields.map((field) => field.value ?? field.checked)).toEqual(['Eva Berg', 7, true, 'Hallo']);
    fixture.detectChanges();
    // The number input keeps what was typed, not the number read from it.
    expect([name.value, age.value, tick.checked, area.value]).toEqual(['Eva Berg', '007', true, 'Hallo']);

    edit(age, '');
    expect(form.fields[1].value).toBeNull();
  });

  it('selects the option of the same value, none when no option has it, and reads a choice as its value', () => {
    const options = [
      { value: 1, name: '5a' },
      { value: 2, name: '5b' },
    ];
    const form: FormBox = {
      type: 'form',
      fields: [
        { type: 'select', name: 'k', value: 2, options },
        { type: 'select', name: 'l', value: '1', options },
      ],
    };
    const { control } = render(form);
    const [known, unknown] = [control<HTMLSelectElement>(0), control<HTMLSelectElement>(1)];
    expect([known.selectedIndex, unknown.selectedIndex]).toEqual([1, -1]);

    unknown.selectedIndex = 1;
    unknown.dispatchEvent(new Event('change'));
    expect(form.fields[1].value).toBe(2);
  });

  it('shows what a reply did to the form once the page counts the change', () => {
    const form: FormBox = {
      type: 'form',
      fields: [
        { type: 'text', name: 'name', value: 'Eva', originalValue: 'Eva' },
        { type: 'checkbox', name: 'agb', checked: false, originalValue: false },
        { type: 'select', name: 'k', value: 1, originalValue: 1, options: [{ value: 1 }, { value: 2 }] },
      ],
    };
    const { fixture, root, control } = render(form);
    edit(control<HTMLInputElement>(0), 'Ada');
    control<HTMLInputElement>(1).click();
    const select = control<HTMLSelectElement>(2);
    select.selectedIndex = 1;
    select.dispatchEvent(new Event('change'));

    // The reply of a submission: a message, the fields back at their starting values.
    Object.assign(form, { showMessage: true, messageText: 'Danke!', messageColor: 'rgb(119, 255, 119)' });
    form.fields[0].value = 'Eva';
    form.fields[1].checked = false;
    form.fields[2].value = 1;
    page.formChanges.update((count) => count + 1);
    fixture.detectChanges();
    expect(root.querySelector('[role="status"]')?.textContent?.trim()).toBe('Danke!');
    expect([control<HTMLInputElement>(0).value, control<HTMLInputElement>(1).checked, select.selectedIndex]).toEqual([
      'Eva',
      false,
      0,
    ]);
  });

  it('shows the marks, message and spinner of a submission at once, and takes them away again', () => {
    const form: FormBox = {
      type: 'form',
      fields: [
        { type: 'text', name: 'name', required: true },
        { type: 'number', name: 'alter' },
      ],
    };
    const { fixture, root, control } = render(form);
    const shown = () => [
      [0, 1].map((index) => control(index).classList.contains('missing')),
      root.querySelector('.form-message')?.textContent,
      root.querySelector('.form-body')!.firstElementChild!.className,
    ];
    submit = (sent) => {
      sent.fields[0].mark = true;
      Object.assign(sent, { showMessage: true, messageText: 'Bitte markierte Felder ausfüllen', isLoading: false });
    };
    root.querySelector<HTMLElement>('.submit-button')!.click();
    expect(shown()).toEqual([[true, false], 'Bitte markierte Felder ausfüllen', 'form-message']);

    submit = (sent) => {
      sent.fields[0].mark = false;
      Object.assign(sent, { showMessage: false, isLoading: true });
    };
    root.querySelector<HTMLElement>('.submit-button')!.click();
    expect(shown()).toEqual([[false, false], undefined, 'form-spinner']);
    expect(root.querySelector('ion-spinner')?.getAttribute('name')).toBe('crescent');

    Object.assign(form, { isLoading: false });
    page.formChanges.update((count) => count + 1);
    fixture.detectChanges();
    expect(shown()).toEqual([[false, false], undefined, 'form-field']);
  });

  it('marks required fields before a submission, ties the mark of a missing one to its text and focuses the first', async () => {
    const form: FormBox = {
      type: 'form',
      fields: [
        { type: 'text', text: 'Name', name: 'name', required: true, value: 'Eva' },
        { type: 'email', text: 'E-Mail', name: 'mail', required: true },
        { type: 'select', text: 'Klasse', name: 'k', required: 1, options: [{ value: 1, name: '5a' }] },
        { type: 'text', text: 'Bemerkung', name: 'note' },
        { type: 'checkbox', text: 'AGB', name: 'agb', label: 'Ja', required: true },
      ],
    };
    const { fixture, root, control } = render(form);
    await fixture.whenStable();
    const fields = [0, 1, 2, 3, 4].map((index) => control(index));
    const captions = [...root.querySelectorAll('.form-field')].map((field) => field.querySelector('.caption')!);
    // Before any submission: a visible star for the eye, aria-required for assistive technology.
    expect(captions.map((caption) => caption.querySelector('.required-mark') !== null)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(captions[0]!.querySelector('.required-mark')?.getAttribute('aria-hidden')).toBe('true');
    expect(fields.map((field) => field.getAttribute('aria-required'))).toEqual(['true', 'true', 'true', null, null]);
    expect(fields.map((field) => field.getAttribute('aria-invalid'))).toEqual([null, null, null, null, null]);

    submit = (sent) => void readForm(sent.fields);
    root.querySelector<HTMLElement>('.submit-button')!.click();
    await fixture.whenStable();
    expect(fields.map((field) => field.getAttribute('aria-invalid'))).toEqual([null, 'true', 'true', null, null]);
    const described = fields.map((field) => field.getAttribute('aria-describedby'));
    expect(described[0]).toBeNull();
    expect(described[1]).not.toBe(described[2]);
    const texts = described.slice(1, 3).map((id) => root.ownerDocument.getElementById(id!));
    expect(texts.map((text) => [text?.textContent, text?.hidden])).toEqual([
      ['Bitte füllen Sie dieses Feld aus.', false],
      ['Bitte füllen Sie dieses Feld aus.', false],
    ]);
    expect(root.ownerDocument.activeElement).toBe(fields[1]);

    // Filled in: the marks, their texts and their ties go; the focus stays where the user is.
    edit(fields[1] as HTMLInputElement, 'eva@schule.ch');
    (fields[2] as HTMLSelectElement).selectedIndex = 0;
    fields[2]!.dispatchEvent(new Event('change'));
    root.querySelector<HTMLElement>('.submit-button')!.focus();
    root.querySelector<HTMLElement>('.submit-button')!.click();
    await fixture.whenStable();
    expect(fields.map((field) => field.getAttribute('aria-invalid'))).toEqual([null, null, null, null, null]);
    expect(fields.map((field) => field.hasAttribute('aria-describedby'))).toEqual([false, false, false, false, false]);
    expect(texts.map((text) => text?.hidden)).toEqual([true, true]);
    expect(root.ownerDocument.activeElement).toBe(root.querySelector('.submit-button'));
  });
});
