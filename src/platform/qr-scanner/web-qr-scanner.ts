import { Injectable } from '@angular/core';
import { QrScanner, type QrScanOptions, type QrScanResult } from './qr-scanner';

/** The web page has no camera scanner yet: every scan reports that the scanner cannot be opened. */
@Injectable()
export class WebQrScanner extends QrScanner {
  scan(_options: QrScanOptions, done: (result: QrScanResult) => void): void {
    setTimeout(() => done({ kind: 'failed', error: new Error('QR scanner is not available on the web page') }));
  }
}
