/**
 * The address under which clients reach this server, as configured. Every absolute link the
 * server hands out (pictures, activation links, `{{baseUrl}}` in content) is built here and never
 * from a request's Host header, which any client can set to an address of its choosing.
 */
export class PublicAddress {
  /** The address, ending in "/". */
  readonly base: string;
  /** Its origin, e.g. "https://schule.example" (for CORS and the content policy). */
  readonly origin: string;

  private constructor(url: URL) {
    this.base = url.href;
    this.origin = url.origin;
  }

  /** An absolute http(s) address without user, query or fragment; a missing final "/" is added. */
  static parse(text: string): PublicAddress | Error {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return new Error(`not an absolute address: "${text}"`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return new Error(`the address must begin with http:// or https://: "${text}"`);
    }
    if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
      return new Error(`the address must not carry a user, a query or a fragment: "${text}"`);
    }
    if (!url.pathname.endsWith('/')) url.pathname += '/';
    return new PublicAddress(url);
  }

  /**
   * An absolute link to `path` (relative to the base, e.g. "bilder/schulhaus.svg" or "api.php"),
   * with `params` as its query in the app's encoding, in the given order.
   */
  link(path: string, params: Readonly<Record<string, string | number>> = {}): string {
    if (path.startsWith('/') || path.includes('://')) throw new RangeError(`not a relative path: "${path}"`);
    const query = Object.entries(params)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
      .join('&');
    return `${this.base}${path}${query === '' ? '' : `?${query}`}`;
  }
}
