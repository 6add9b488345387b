import { QrScanner, type QrScanOptions, type QrScanResult } from '../platform/qr-scanner/qr-scanner';

/** Holds each scan open until the test answers it with `finish`. */
export class FakeQrScanner extends QrScanner {
  readonly scans: { options: QrScanOptions; done: (result: QrScanResult) => void }[] = [];

  scan(options: QrScanOptions, done: (result: QrScanResult) => void): void {
    this.scans.push({ options, done });
  }

  finish(result: QrScanResult): void {
    const scan = this.scans.shift();
    if (!scan) throw new Error('no scan is open');
    scan.done(result);
  }
}
