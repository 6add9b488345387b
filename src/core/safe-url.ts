/** Angular's own test for addresses bound to src and href: anything but a javascript: address. */
const SAFE_URL = /^(?!javascript:)(?:[a-z0-9+.-]+:|[^&:/?#]*(?:[/?#]|$))/i;

/**
 * An address from the server, made harmless the way Angular's template bindings make it: an
 * address that could run script gets the "unsafe:" prefix and so goes nowhere. For elements that
 * the app builds itself, which no binding checks.
 */
export function safeUrl(url: string): string {
  return SAFE_URL.test(url) ? url : 'unsafe:' + url;
}
