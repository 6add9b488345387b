import { mapsUrl } from '../../core/globals';

/** The map service's place search for an address: `query` is the address percent-encoded as a URI component. */
export function mapsSearchAddress(address: string, base: string = mapsUrl): string {
  return `${base}/maps/search/?api=1&query=${encodeURIComponent(wellFormed(address))}`;
}

/** encodeURIComponent throws on a lone surrogate; it becomes the replacement character, as UTF-8 writes it. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}
