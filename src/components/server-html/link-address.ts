/**
 * The address of the first anchor with a non-empty data-href on the way from the tapped element up
 * to the top of the document, so that a tap on a bold word inside a link still opens the link.
 */
export function linkAddress(tapped: EventTarget | null): string | undefined {
  for (let node = tapped instanceof Element ? tapped : null; node; node = node.parentElement) {
    if (node.tagName === 'A') {
      const address = node.getAttribute('data-href');
      if (address) return address;
    }
  }
  return undefined;
}
