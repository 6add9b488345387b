import { ChangeDetectionStrategy, Component, EnvironmentInjector, Injector, inject, type Type } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { ProxyCmp } from '@ionic-angular-common/utils/proxy.js';
import type { NavStack, ScreenArgs } from './navigation';
import { ScreenDelegate } from './screen-delegate';
import { IonicElementWrapper } from '../ionic-element-wrapper';

const INPUTS = ['animated', 'animation', 'root', 'rootParams', 'swipeGesture'];

/**
 * Ionic's ion-nav for Angular with the app's own screen delegate. The package's wrapper takes
 * Ionic's Angular delegate, whose module imports @ionic/core's whole components index (page
 * transitions, gestures, overlay controllers) into the start bundle.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-nav',
  // The delegate attaches the screens as root views; this view has nothing of its own to check.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- the element's own properties
  inputs: INPUTS,
})
export class IonNavComponent extends IonicElementWrapper<HTMLIonNavElement> implements NavStack {
  constructor() {
    super();
    this.el.delegate = new ScreenDelegate(inject(EnvironmentInjector), inject(Injector));
  }

  setRoot(screen: Type<unknown>, args?: ScreenArgs): Promise<boolean> {
    return this.el.setRoot(screen, args);
  }

  push(screen: Type<unknown>, args?: ScreenArgs): Promise<boolean> {
    return this.el.push(screen, args);
  }

  pop(): Promise<boolean> {
    return this.el.pop();
  }

  canGoBack(): Promise<boolean> {
    return this.el.canGoBack();
  }

  getActive(): Promise<{ component: unknown } | undefined> {
    return this.el.getActive();
  }
}
