/*
 * Bootstraps the app module, providing the start read as the store's snapshot, and logs a failed
 * start.
 */
import { platformBrowser } from '@angular/platform-browser';
import { StartSnapshot } from '../platform/key-value-store/start-snapshot';
import { AppModule } from './app.module';
import { takeStartRead } from './start-read';

platformBrowser([{ provide: StartSnapshot, useValue: takeStartRead() }])
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
