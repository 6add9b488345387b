// The yardstick of the warm-start figure: an Ionic shell that reads one key from IndexedDB and
// paints one card, with nothing else of the app.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { provideIonicAngular } from '@ionic/angular/provide';
import { createStore, get } from 'idb-keyval';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonCard, IonCardContent],
  template: `<ion-app
    ><ion-content>
      @if (text !== undefined) {
        <ion-card
          ><ion-card-content class="blank-card">{{ text }}</ion-card-content></ion-card
        >
      }
    </ion-content></ion-app
  >`,
})
class BlankShellComponent {
  text: string | undefined;

  constructor() {
    void get('benchText', createStore('veltora-blank', 'keyval')).then((value) => {
      this.text = typeof value === 'string' ? value : 'leer';
    });
  }
}

bootstrapApplication(BlankShellComponent, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular({})],
}).catch((error: unknown) => console.error(error));
