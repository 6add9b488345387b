import {
  ApplicationRef,
  ChangeDetectorRef,
  createComponent,
  reflectComponentType,
  type ComponentRef,
  type EnvironmentInjector,
  type Injector,
  type Type,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import {
  L as WILL_ENTER,
  a as DID_ENTER,
  b as WILL_LEAVE,
  c as DID_LEAVE,
  d as WILL_UNLOAD,
} from '@ionic/core/components/p--8XqAiDn.js';

/** The page events that ion-nav sends to a screen's element, named as the screen's hooks. */
const PAGE_EVENTS = [WILL_ENTER, DID_ENTER, WILL_LEAVE, DID_LEAVE, WILL_UNLOAD] as const;

type PageHook = (detail: unknown) => void;

interface AttachedScreen {
  ref: ComponentRef<unknown>;
  unbind: () => void;
}

/**
 * How ion-nav creates and removes the app's screens: each screen is an Angular component made in
 * the app's injectors and attached to the application, so that it is checked like any other view.
 */
export class ScreenDelegate implements FrameworkDelegate {
  private readonly attached = new WeakMap<HTMLElement, AttachedScreen>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly elementInjector: Injector,
  ) {}

  attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const ref = createComponent(component, {
      environmentInjector: this.environmentInjector,
      elementInjector: this.elementInjector,
    });
    setArguments(ref, component, params ?? {});
    const host = ref.location.nativeElement as HTMLElement;
    host.classList.add(...(cssClasses ?? []));
    // The screen's own view, not the host view around it: marking that would leave an OnPush
    // screen unchecked after its hook.
    const unbind = bindPageEvents(ref.instance, host, ref.injector.get(ChangeDetectorRef));
    container.appendChild(host);
    this.environmentInjector.get(ApplicationRef).attachView(ref.hostView);
    // Zoneless, nothing else would run the first check before ion-nav sends its page events:
    // ngOnInit and ngAfterViewInit come first, as the screens expect.
    ref.changeDetectorRef.detectChanges();
    this.attached.set(host, { ref, unbind });
    return Promise.resolve(host);
  }

  removeViewFromDom(_container: HTMLElement, element: HTMLElement): Promise<void> {
    const screen = this.attached.get(element);
    if (screen) {
      this.attached.delete(element);
      screen.unbind();
      // Destroying the view also detaches it from the application and takes its element away.
      screen.ref.destroy();
    }
    return Promise.resolve();
  }
}

/**
 * A screen's arguments: its declared inputs are set as inputs, every other key lands on the plain
 * field of that name, after the constructor and before ngOnInit.
 */
function setArguments(ref: ComponentRef<unknown>, component: Type<unknown>, params: Record<string, unknown>): void {
  const inputs = new Set(reflectComponentType(component)?.inputs.map((input) => input.templateName));
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (inputs.has(key)) ref.setInput(key, value);
    else fields[key] = value;
  }
  Object.assign(ref.instance as object, fields);
}

/** A hook that changes state needs a check afterwards: the events come from outside Angular. */
function bindPageEvents(instance: unknown, host: HTMLElement, changes: ChangeDetectorRef): () => void {
  const hooks = instance as Partial<Record<(typeof PAGE_EVENTS)[number], PageHook>>;
  const listeners = PAGE_EVENTS.filter((name) => typeof hooks[name] === 'function').map((name) => {
    const listener = (event: Event): void => {
      hooks[name]?.call(instance, (event as CustomEvent<unknown>).detail);
      changes.markForCheck();
    };
    host.addEventListener(name, listener);
    return () => host.removeEventListener(name, listener);
  });
  return () => listeners.forEach((remove) => remove());
}
