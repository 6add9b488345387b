/** Why a link message of a school page may not open its address. */
export type LinkRefusal = 'no tap' | 'tap on the app' | 'tap used';

/**
 * Decides whether a link message of a school page follows a user's tap in the page. The page's
 * scripts may post a link message at any time; only the browser knows whether a tap came
 * before it: its user activation, which a tap in a frame gives the app's window too, and which
 * stays active for a few seconds. The app's window cannot tell a tap in the frame from a tap on
 * its own page, so a message is taken only while the app's own page has not been tapped for as
 * long as an activation lasts; the tap that opened the screen counts as one.
 *
 * One address per tap: once a message has opened one, the next may open one only after an
 * activation has run out. Opening a new tab uses up the activation on the web page, but the
 * in-app browser of the Android and iOS apps does not, and a page could otherwise open an
 * address for every message until the activation ends.
 */
export class LinkTapGate {
  /** How long browsers count a tap as active (Chromium and Firefox: 5 s; WebKit less). */
  static readonly TAP_WINDOW_MS = 5000;

  private appTapAt = Number.NEGATIVE_INFINITY;
  private openedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** A tap or key on the app's own page, or a new page that no tap has reached yet. */
  appTapped(): void {
    this.appTapAt = this.now();
  }

  /** Whether a link message that arrives now may open its address; one that may uses up its tap. */
  admit(activationActive: boolean): LinkRefusal | 'open' {
    const now = this.now();
    if (!activationActive) return 'no tap';
    if (now - this.appTapAt < LinkTapGate.TAP_WINDOW_MS) return 'tap on the app';
    if (now - this.openedAt < LinkTapGate.TAP_WINDOW_MS) return 'tap used';
    this.openedAt = now;
    return 'open';
  }
}
