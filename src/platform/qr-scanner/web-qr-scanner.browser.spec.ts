/*
 * Runs the real scanner in a browser with the platform faked and checks its failure path: the
 * result comes through the callback only later, and no video element stays in the page.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAppPlatform } from '../../testing/fake-app-platform';
import { AppPlatform } from '../app-platform/app-platform';
import type { QrScanResult } from './qr-scanner';
import { WebQrScanner } from './web-qr-scanner';

describe('WebQrScanner', () => {
  it('without a camera reports a failure, after scan has returned, and leaves no view behind', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: AppPlatform, useValue: new FakeAppPlatform() }] });
    const scanner = TestBed.runInInjectionContext(() => new WebQrScanner());
    const results: QrScanResult[] = [];

    scanner.scan({ prompt: 'QR-Code scannen', formats: ['QR_CODE'] }, (result) => results.push(result));
    // Both failure paths in scan report from a promise callback, so nothing can have arrived yet.
    expect(results).toEqual([]);

    await vi.waitFor(() => expect(results).toEqual([{ kind: 'failed', error: expect.anything() }]), { timeout: 5000 });
    expect(document.querySelector('video')).toBeNull();
  });
});
