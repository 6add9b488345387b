import { type AfterViewInit, Component, type OnInit } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * The full-screen error shown as the root screen when the app can start neither from the network
 * nor from stored data. It offers no way back; its one button is the way on.
 */
@Component({
  selector: 'page-big-error',
  templateUrl: './big-error.page.html',
  styleUrl: './big-error.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
})
export class BigErrorPage implements OnInit, AfterViewInit {
  // Navigation arguments, set by ion-nav after the constructor.
  messageTitle = '';
  messageText = '';
  buttonText = '';
  buttonAction: (() => void) | undefined = undefined;
  loadCallback: (() => void) | undefined = undefined;

  errorMessage = '';
  buttonCallback: (() => void) | undefined = undefined;

  ngOnInit(): void {
    this.errorMessage = this.messageText;
    this.buttonCallback = this.buttonAction;
  }

  ngAfterViewInit(): void {
    this.loadCallback?.();
  }

  btnClick(): void {
    this.buttonCallback?.();
  }
}
