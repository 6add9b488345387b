/** What a tap in server HTML asks for: an address to open outside the app, or an action of the app. */
export type LinkTarget = { kind: 'address'; address: string } | { kind: 'action'; action: string };

/**
 * The first anchor with a non-empty data-href or data-action on the way from the tapped element up
 * to the top of the document, so that a tap on a bold word inside a link still opens the link. An
 * anchor with both opens its address.
 */
export function linkTarget(tapped: EventTarget | null): LinkTarget | undefined {
  for (let node = tapped instanceof Element ? tapped : null; node; node = node.parentElement) {
    if (node.tagName !== 'A') continue;
    const address = node.getAttribute('data-href');
    if (address) return { kind: 'address', address };
    const action = node.getAttribute('data-action');
    if (action) return { kind: 'action', action };
  }
  return undefined;
}
