/** Opens addresses with the system's handler (browser, mail, phone, maps). */
export abstract class ExternalLinks {
  abstract open(url: string): void;
}

/** Addresses with these schemes run code or carry a document of their own: they are never opened. */
export function isOpenableAddress(url: string): boolean {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme !== 'javascript' && scheme !== 'data' && scheme !== 'vbscript';
}
