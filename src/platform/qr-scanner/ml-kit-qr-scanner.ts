import { Injectable, NgZone, inject } from '@angular/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { QrScanner, type QrScanOptions, type QrScanResult } from './qr-scanner';

/** The native camera scanner (ML Kit's ready-made scanning screen). */
@Injectable()
export class MlKitQrScanner extends QrScanner {
  private readonly zone = inject(NgZone);

  scan(options: QrScanOptions, done: (result: QrScanResult) => void): void {
    // Format names arrive as ML Kit's own values ("QR_CODE"); unknown ones are left out.
    const known: string[] = Object.values(BarcodeFormat);
    const formats = options.formats.filter((name): name is BarcodeFormat => known.includes(name));
    BarcodeScanner.scan({ formats: formats.length ? formats : [BarcodeFormat.QrCode] })
      .then(({ barcodes }): QrScanResult => {
        const text = barcodes[0]?.rawValue;
        return text === undefined ? { kind: 'cancelled' } : { kind: 'text', text };
      })
      .catch((error: unknown): QrScanResult => {
        const message = error instanceof Error ? error.message : String(error);
        return /cancel/i.test(message) ? { kind: 'cancelled' } : { kind: 'failed', error };
      })
      .then((result) => this.zone.run(() => done(result)));
  }
}
