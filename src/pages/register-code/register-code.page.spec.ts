import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { PlatformFakes } from '../../testing/platform-fakes';
import { RegisterCodePage } from './register-code.page';

let fakes: PlatformFakes;
let fixture: ComponentFixture<RegisterCodePage>;
let page: RegisterCodePage;

beforeEach(() => {
  fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: [...fakes.providers, provideIonicAngular()] });
  fixture = TestBed.createComponent(RegisterCodePage);
  page = fixture.componentInstance;
});

afterEach(() => vi.useRealTimers());

describe('RegisterCodePage', () => {
  it('shows its title, the instruction, the field and "OK"', () => {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')?.textContent).toBe('Mit Code registrieren');
    expect(root.querySelector('p')?.textContent).toBe(
      'Geben Sie hier den achtstelligen Registrierungscode ein, den Sie erhalten haben:',
    );
    expect(root.querySelector('ion-input')?.getAttribute('placeholder')).toBe('Registrierungscode');
    expect(root.querySelector('ion-button')?.textContent?.trim()).toBe('OK');
  });

  it.each(['  ab12 cd34 ', '', 'x'])('hands "%s" on exactly as typed, after leaving', (code) => {
    const handed: string[] = [];
    page.codeRequestCallable = (value) => handed.push(`${fakes.navigation.steps.length} ${value}`);
    fixture.detectChanges();
    page.regCode = code;
    page.enterCode();
    expect(fakes.navigation.steps).toEqual([{ action: 'pop' }]);
    expect(handed).toEqual([`1 ${code}`]);
  });

  it('hands the code on at Enter in the field, as "OK" does; other keys do nothing', () => {
    const handed: string[] = [];
    page.codeRequestCallable = (value) => handed.push(value);
    fixture.detectChanges();
    page.regCode = 'AB12CD34';
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    expect(input.getAttribute('enterkeyhint')).toBe('go');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(handed).toEqual([]);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(handed).toEqual(['AB12CD34']);
  });

  it('takes the code from what the field holds after each input, without a forms module', async () => {
    const handed: string[] = [];
    page.codeRequestCallable = (value) => handed.push(value);
    await fixture.whenStable();
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    for (const [value, code] of [
      ['A', 'A'],
      ['AB12CD34', 'AB12CD34'],
      [null, ''],
      [' x ', ' x '],
    ] as const) {
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
      expect(page.regCode).toBe(code);
    }
    page.enterCode();
    expect(handed).toEqual([' x ']);
  });

  it('does nothing on "OK" without a callable', () => {
    fixture.detectChanges();
    page.enterCode();
    expect(fakes.navigation.steps).toEqual([]);
  });

  it('locks the scrolling while shown and opens the keyboard 10 ms after entering', () => {
    vi.useFakeTimers();
    fixture.detectChanges();
    expect(fakes.platform.calls).toEqual(['setKeyboardScrollLock true']);
    page.ionViewDidEnter();
    vi.advanceTimersByTime(9);
    expect(fakes.platform.calls).not.toContain('showKeyboard');
    vi.advanceTimersByTime(1);
    expect(fakes.platform.calls).toContain('showKeyboard');
    page.ionViewWillLeave();
    expect(fakes.platform.calls.at(-1)).toBe('setKeyboardScrollLock false');
  });
});
