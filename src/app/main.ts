// The start snapshot first: its module begins the store's read before the framework is evaluated.
import { startSnapshot } from './start-read';
import { platformBrowser } from '@angular/platform-browser';
import { StartSnapshot } from '../platform/key-value-store/start-snapshot';
import { AppModule } from './app.module';

platformBrowser([{ provide: StartSnapshot, useValue: startSnapshot }])
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
