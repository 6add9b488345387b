import { Injectable, inject, InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LazyQrScanner } from './lazy-qr-scanner';
import { QrScanner, type QrScanOptions, type QrScanResult } from './qr-scanner';

const GREETING = new InjectionToken<string>('greeting');
const OPTIONS: QrScanOptions = { prompt: 'Code scannen', formats: ['QR_CODE'] };

/** Answers every scan with the text of an injected value, so the test sees it was made in the app's injector. */
@Injectable()
class LoadedScanner extends QrScanner {
  private readonly greeting = inject(GREETING);
  scan(options: QrScanOptions, done: (result: QrScanResult) => void): void {
    done({ kind: 'text', text: `${this.greeting} ${options.prompt}` });
  }
}

function scanned(scanner: QrScanner): Promise<QrScanResult> {
  return new Promise((resolve) => scanner.scan(OPTIONS, resolve));
}

describe('LazyQrScanner', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [{ provide: GREETING, useValue: 'Hallo' }] }));

  it('fetches the scanner once, at the first scan, and hands it every scan', async () => {
    const load = vi.fn(() => Promise.resolve(LoadedScanner));
    const scanner = TestBed.runInInjectionContext(() => new LazyQrScanner(load));
    expect(load).not.toHaveBeenCalled();

    expect(await scanned(scanner)).toEqual({ kind: 'text', text: 'Hallo Code scannen' });
    expect(await scanned(scanner)).toEqual({ kind: 'text', text: 'Hallo Code scannen' });
    expect(load).toHaveBeenCalledOnce();
  });

  it('reports code that cannot be fetched as a failed scan and tries again at the next', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const load = vi
      .fn<() => Promise<typeof LoadedScanner>>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(LoadedScanner);
    const scanner = TestBed.runInInjectionContext(() => new LazyQrScanner(load));

    expect(await scanned(scanner)).toEqual({ kind: 'failed', error: offline });
    expect(await scanned(scanner)).toEqual({ kind: 'text', text: 'Hallo Code scannen' });
  });
});
