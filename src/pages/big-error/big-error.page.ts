import { type AfterViewInit, Component, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ScrollRegionDirective } from '../../components/scroll-region/scroll-region.directive';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The full-screen error shown as the root screen when the app can start neither from the network
 * nor from stored data. It offers no way back; its one button is the way on.
 */
@Component({
  selector: 'page-big-error',
  templateUrl: './big-error.page.html',
  styleUrl: './big-error.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ScrollRegionDirective, IonButton],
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
