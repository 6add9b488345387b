/** Opens addresses with the system's handler (browser, mail, phone, maps). */
export abstract class ExternalLinks {
  abstract open(url: string): void;
}

/** The schemes the system's handler is trusted with; anything else may run code or carry a document. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Whether `url` may be opened outside the app: an absolute address of an allowed scheme, as the
 * URL parser reads it. A list of forbidden schemes would miss the forms the parser still accepts
 * (tabs or control characters inside "javascript:").
 */
export function isOpenableAddress(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
