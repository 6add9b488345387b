import { platformBrowser } from '@angular/platform-browser';
import { StartSnapshot } from '../platform/key-value-store/start-snapshot';
import { NATIVE_PORTS } from '../platform/native-ports';
import { loadNativePorts } from '../platform/platform-providers';
import { AppModule } from './app.module';
import { takeStartRead } from './start-read';

// Taken at once: the read began in the page's early script and goes on while the rest loads.
const startRead = takeStartRead();

loadNativePorts()
  .then((native) =>
    platformBrowser([
      { provide: StartSnapshot, useValue: startRead },
      ...(native ? [{ provide: NATIVE_PORTS, useValue: native }] : []),
    ]).bootstrapModule(AppModule),
  )
  .catch((error: unknown) => console.error(error));
