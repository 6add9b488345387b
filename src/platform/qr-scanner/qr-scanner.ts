/** The outcome of one scan: the decoded text, the user cancelled, or the scanner could not run. */
export type QrScanResult = { kind: 'text'; text: string } | { kind: 'cancelled' } | { kind: 'failed'; error: unknown };

export interface QrScanOptions {
  prompt: string;
  formats: string[];
}

export abstract class QrScanner {
  abstract scan(options: QrScanOptions, done: (result: QrScanResult) => void): void;
}
