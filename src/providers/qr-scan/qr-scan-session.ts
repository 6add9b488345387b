import { inject } from '@angular/core';
import { AppPlatform, type Unsubscribe } from '../../platform/app-platform/app-platform';
import { QrScanner, type QrScanResult } from '../../platform/qr-scanner/qr-scanner';

/** What a scan hands on: a code that was read, or a scanner that could not run. */
export type QrScanOutcome = Exclude<QrScanResult, { kind: 'cancelled' }>;

const QR_PROMPT = 'QR Code innerhalb des Rechtecks platzieren';

/**
 * The QR scans of one screen. While the scanner is up the hardware back button belongs to it: the
 * press must neither leave the screen nor close the app, so the override only takes itself away.
 * The override goes when a code is read or the scanner fails, when the next scan starts, or when
 * the screen calls `removeBackOverride` (on leaving). A cancelled scan or an empty text is dropped.
 *
 * Created by the screen in its injection context.
 */
export class QrScanSession {
  private readonly scanner = inject(QrScanner);
  private readonly platform = inject(AppPlatform);
  private removeOverride: Unsubscribe | undefined;

  scan(done: (outcome: QrScanOutcome) => void): void {
    this.removeBackOverride();
    // A handler that goes late must not take a newer scan's override with it.
    const remove = (): void => {
      unsubscribe();
      if (this.removeOverride === remove) this.removeOverride = undefined;
    };
    const unsubscribe = this.platform.onBackButton(1, remove);
    this.removeOverride = remove;

    const deliver = (result: QrScanResult): void => {
      if (result.kind === 'cancelled' || (result.kind === 'text' && !result.text)) return;
      this.removeBackOverride();
      done(result);
    };
    try {
      this.scanner.scan({ prompt: QR_PROMPT, formats: ['QR_CODE'] }, deliver);
    } catch (error) {
      deliver({ kind: 'failed', error });
    }
  }

  /** Removing an override that is already gone does nothing. */
  removeBackOverride(): void {
    const remove = this.removeOverride;
    this.removeOverride = undefined;
    remove?.();
  }
}
