import type { BarcodeFormat } from 'barcode-detector/ponyfill';

export type { BarcodeFormat };

/** Reads the codes in one video frame; an empty list when there is none. */
export interface QrDetector {
  detect(frame: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: BarcodeFormat[] }): QrDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Where the ZXing decoder's WebAssembly file lies among the app's own files. */
export const ZXING_WASM_FOLDER = 'assets/zxing/';

/**
 * The browser's own BarcodeDetector where it reads every requested format, otherwise the bundled
 * ZXing decoder. The decoder is fetched only here, when a scan starts, so that the start of the
 * app never loads it; its WebAssembly file comes from the app's own files, never from elsewhere,
 * so scanning works offline once the app is installed.
 */
export async function loadQrDetector(formats: BarcodeFormat[], assetBase: string): Promise<QrDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    try {
      const supported = await native.getSupportedFormats();
      if (formats.every((format) => supported.includes(format))) return new native({ formats });
    } catch {
      // A detector that cannot say what it reads is not trusted with the scan: the bundled one takes over.
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  const folder = new URL(ZXING_WASM_FOLDER, assetBase).href;
  // The library's default would fetch the file from a public CDN.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? folder + path : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats });
}
