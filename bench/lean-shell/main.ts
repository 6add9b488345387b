// The yardstick of the start figures: an Ionic shell built the way the app is built (zoneless, the
// app's own minimal Ionic providers, the store's read begun by an early script before the bundle
// boots) that paints one plain card with the text it read, and nothing else.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { provideIonic } from '../../src/app/provide-ionic';
import { takeRead } from './shell-read';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app
    ><ion-content>
      @if (text(); as text) {
        <div class="lean-card">{{ text }}</div>
      }
    </ion-content></ion-app
  >`,
  styleUrl: './lean-shell.scss',
})
class LeanShellComponent {
  protected readonly text = signal<string | undefined>(undefined);

  constructor() {
    void takeRead().then((value) => this.text.set(typeof value === 'string' ? value : 'leer'));
  }
}

bootstrapApplication(LeanShellComponent, {
  providers: [provideZonelessChangeDetection(), provideIonic({})],
}).catch((error: unknown) => console.error(error));
