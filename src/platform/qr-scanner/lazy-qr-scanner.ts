import { Injector, inject, runInInjectionContext, type Type } from '@angular/core';
import { QrScanner, type QrScanOptions, type QrScanResult } from './qr-scanner';

/**
 * The scanner of the running platform, whose code is fetched at the first scan: no start needs
 * it. Code that cannot be fetched (a first visit of the web page that went offline) is a failed
 * scan, which the caller answers with another way to register.
 */
export class LazyQrScanner extends QrScanner {
  private readonly injector = inject(Injector);
  private scanner: Promise<QrScanner> | undefined;

  constructor(private readonly load: () => Promise<Type<QrScanner>>) {
    super();
  }

  scan(options: QrScanOptions, done: (result: QrScanResult) => void): void {
    this.scanner ??= this.load().then((scanner) => runInInjectionContext(this.injector, () => new scanner()));
    this.scanner.then(
      (scanner) => scanner.scan(options, done),
      (error: unknown) => {
        // The next scan tries to fetch it again.
        this.scanner = undefined;
        done({ kind: 'failed', error });
      },
    );
  }
}
