import { platformBrowser } from '@angular/platform-browser';
import { StartSnapshot } from '../platform/key-value-store/start-snapshot';
import { NATIVE_PORTS } from '../platform/native-ports';
import { loadNativePorts } from '../platform/platform-providers';
import { AppModule } from './app.module';
import { takeStartRead } from './start-read';

// Taken at once: the read began in the page's early script and goes on while the rest loads.
const startRead = takeStartRead();

// The framework boots once the read is there: its answers then come in the same task as the boot,
// and the first screen is drawn from them without waiting for the database in between. A read
// that fails or takes too long lets the boot go on without it.
Promise.all([loadNativePorts(), startRead.whenRead()])
  .then(([native]) =>
    platformBrowser([
      { provide: StartSnapshot, useValue: startRead },
      ...(native ? [{ provide: NATIVE_PORTS, useValue: native }] : []),
    ]).bootstrapModule(AppModule),
  )
  .catch((error: unknown) => console.error(error));
