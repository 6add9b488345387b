import { Component, type AfterViewInit, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButtonComponent } from '../../components/ion-back-button/ion-back-button.component';
import { IonInputComponent, typedText } from '../../components/ion-input/ion-input.component';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { Navigation } from '../../platform/navigation/navigation';

/** Time for the entering animation to settle before the field takes the focus. */
const FOCUS_DELAY_MS = 10;

/** Entry of the personal registration code; the start screen sends it. */
@Component({
  selector: 'page-register-code',
  templateUrl: './register-code.page.html',
  styleUrl: './register-code.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButtonComponent,
    IonTitle,
    IonContent,
    IonInputComponent,
    IonButton,
  ],
})
export class RegisterCodePage implements AfterViewInit, ViewDidEnter, ViewWillLeave {
  // Navigation argument, set by ion-nav after the constructor.
  codeRequestCallable: ((code: string) => void) | undefined = undefined;

  regCode = '';
  protected readonly typedText = typedText;

  private readonly platform = inject(AppPlatform);
  private readonly navigation = inject(Navigation);
  private readonly input = viewChild(IonInputComponent);

  ngAfterViewInit(): void {
    this.platform.setKeyboardScrollLock(true);
  }

  ionViewDidEnter(): void {
    setTimeout(() => {
      void this.input()?.setFocus();
      this.platform.showKeyboard();
    }, FOCUS_DELAY_MS);
  }

  ionViewWillLeave(): void {
    this.platform.setKeyboardScrollLock(false);
  }

  /**
   * Hands the code on exactly as typed: the server decides what it accepts. The screen goes first,
   * so that the start screen is already showing that it waits when the request leaves.
   */
  enterCode(): void {
    if (!this.codeRequestCallable) return;
    this.navigation.pop();
    this.codeRequestCallable(this.regCode);
  }
}
