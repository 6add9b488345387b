import { Injectable, NgZone, inject } from '@angular/core';
import { AppPlatform } from '../app-platform/app-platform';
import { loadQrDetector, type BarcodeFormat, type QrDetector } from './qr-detector';
import { QrScanner, type QrScanOptions, type QrScanResult } from './qr-scanner';
import { QrScannerView } from './qr-scanner-view';

/** Time between two looks at the picture: quick enough to feel instant, slow enough for a weak phone. */
const FRAME_INTERVAL_MS = 150;
/** A decoder that fails this many frames in a row will not recover: the scan fails. */
const MAX_FAILED_FRAMES = 3;
/** HTMLMediaElement.HAVE_CURRENT_DATA: a frame is there to be read. */
const HAVE_CURRENT_DATA = 2;

/** The port's format names (those of the native scanner) as the web's barcode detectors name them. */
const FORMATS: Record<string, BarcodeFormat> = {
  QR_CODE: 'qr_code',
  AZTEC: 'aztec',
  CODABAR: 'codabar',
  CODE_39: 'code_39',
  CODE_93: 'code_93',
  CODE_128: 'code_128',
  DATA_MATRIX: 'data_matrix',
  EAN_8: 'ean_8',
  EAN_13: 'ean_13',
  ITF: 'itf',
  PDF_417: 'pdf417',
  UPC_A: 'upc_a',
  UPC_E: 'upc_e',
};

/**
 * The camera scanner of the web page: a full-screen camera view over the app, the rear camera
 * where the device has one, and a decoder that is fetched only when a scan starts. The camera is
 * let go as soon as a code is read or the view is closed; closing the view is a cancelled scan.
 * Whatever keeps the camera from running (no secure context, no camera, a refused permission, a
 * decoder that does not load) is reported as a failure, so that the caller can offer another way.
 */
@Injectable()
export class WebQrScanner extends QrScanner {
  private readonly zone = inject(NgZone);
  private readonly platform = inject(AppPlatform);

  scan(options: QrScanOptions, done: (result: QrScanResult) => void): void {
    const formats = options.formats.flatMap((name) => FORMATS[name] ?? []);
    let finished = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let view: QrScannerView | undefined;

    const finish = (result: QrScanResult): void => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      release(stream);
      view?.remove();
      this.zone.run(() => done(result));
    };
    const fail = (error: unknown): void => finish({ kind: 'failed', error });

    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!window.isSecureContext || typeof media?.getUserMedia !== 'function') {
      // Browsers offer the camera only to secure pages (https or localhost).
      const reason = window.isSecureContext ? 'this browser offers no camera' : 'the page is not a secure context';
      void Promise.resolve().then(() => fail(new Error(reason)));
      return;
    }

    this.zone.runOutsideAngular(() => {
      view = new QrScannerView(document, options.prompt, () => finish({ kind: 'cancelled' }));
      const camera = media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
      // A permission granted after the view was closed must not leave the camera running.
      camera.then(
        (opened) => (finished ? release(opened) : (stream = opened)),
        () => undefined,
      );
      Promise.all([camera, this.loadDetector(formats.length ? formats : ['qr_code'], this.platform.assetBase())]).then(
        ([opened, detector]) => {
          if (finished || !view) return;
          view.video.srcObject = opened;
          view.video
            .play()
            ?.catch((error: unknown) => console.warn('qr scanner: the camera picture does not play', error));
          this.readFrames(view.video, detector, {
            wait: (next) => (timer = setTimeout(next, FRAME_INTERVAL_MS)),
            isOver: () => finished,
            found: (text) => finish({ kind: 'text', text }),
            fail,
          });
        },
        fail,
      );
    });
  }

  protected loadDetector(formats: BarcodeFormat[], assetBase: string): Promise<QrDetector> {
    return loadQrDetector(formats, assetBase);
  }

  /**
   * Looks at one frame after the other until a code with text is found. A camera that sends no
   * frame keeps the loop waiting; the close button ends it.
   */
  private readFrames(
    video: HTMLVideoElement,
    detector: QrDetector,
    run: {
      wait: (next: () => void) => void;
      isOver: () => boolean;
      found: (text: string) => void;
      fail: (error: unknown) => void;
    },
  ): void {
    let failedFrames = 0;
    const look = (): void => {
      if (run.isOver()) return;
      if (video.readyState < HAVE_CURRENT_DATA || video.videoWidth === 0) {
        run.wait(look);
        return;
      }
      detector.detect(video).then(
        (codes) => {
          failedFrames = 0;
          const text = codes.find((code) => code.rawValue !== '')?.rawValue;
          if (text !== undefined) run.found(text);
          else if (!run.isOver()) run.wait(look);
        },
        (error: unknown) => {
          if (++failedFrames >= MAX_FAILED_FRAMES) run.fail(error);
          else if (!run.isOver()) run.wait(look);
        },
      );
    };
    look();
  }
}

function release(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
