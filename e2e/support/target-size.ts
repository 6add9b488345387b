import { expect, type Page } from '@playwright/test';

/** A control whose tappable area is smaller than the disc, or that another control covers. */
export interface TargetOffender {
  control: string;
  /** The points of the disc (offsets from the centre, in px) that land elsewhere, and where. */
  misses: string[];
}

/** The disc that a fingertip needs, as phones ask for it (44 pt on iOS) and WCAG measures it. */
const DISC_DIAMETER = 44;

/**
 * Checks every visible control of the app's own making on the screen shown (the open dialog, the
 * scanner or the side menu when one is open, else the screen on top): a tap anywhere in the 44 px
 * disc around its centre must land on that control, and so on no other. Fails with the list of
 * offenders. Inline links in running text and everything inside the server's HTML are left out,
 * as WCAG allows; so are points of the disc outside the window.
 */
export async function expectTargetsReachable(page: Page): Promise<void> {
  const offenders = await findTargetOffenders(page);
  expect(offenders.map((o) => `${o.control}: ${o.misses.join('; ')}`)).toEqual([]);
}

export async function findTargetOffenders(page: Page): Promise<TargetOffender[]> {
  return page.evaluate((diameter) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="menuitem"]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-checkbox',
      'ion-toggle',
      'ion-radio',
      'ion-select',
      'ion-segment-button',
      'ion-tab-button',
      'ion-chip',
      'ion-fab-button',
    ].join(',');
    // Web components whose shadow tree holds their own native control: the host is the target.
    const HOSTS = new Set([
      'ION-BUTTON',
      'ION-BACK-BUTTON',
      'ION-MENU-BUTTON',
      'ION-ITEM',
      'ION-CHECKBOX',
      'ION-TOGGLE',
      'ION-RADIO',
      'ION-SELECT',
      'ION-SEGMENT-BUTTON',
      'ION-TAB-BUTTON',
      'ION-FAB-BUTTON',
    ]);
    // Markup of the server: the school's own, not the app's.
    const SERVER_MARKUP = 'server-html, .server-html, .alert-message, .info-text, iframe';

    /** The parent in the flattened tree: into slots and out of shadow roots, as events go. */
    const up = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const closestComposed = (node: Element, selector: string): Element | null => {
      for (let at: Element | null = node; at; at = up(at)) if (at.matches(selector)) return at;
      return null;
    };

    /** The innermost element at a point, inside open shadow roots too. */
    const deepHit = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };

    const isShown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') return false;
      for (let at: Element | null = el; at; at = up(at)) {
        if (at.hasAttribute('inert') || at.getAttribute('aria-hidden') === 'true') return false;
        if (at.classList.contains('ion-page-hidden') || getComputedStyle(at).display === 'none') return false;
        if (Number(getComputedStyle(at).opacity) === 0) return false;
      }
      // Wholly inside the window and inside every box that clips it (a control scrolled half out
      // of its list is not on the screen yet).
      const inside = (outer: { left: number; top: number; right: number; bottom: number }) =>
        box.left >= outer.left - 0.5 &&
        box.top >= outer.top - 0.5 &&
        box.right <= outer.right + 0.5 &&
        box.bottom <= outer.bottom + 0.5;
      if (!inside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) return false;
      for (let at = up(el); at; at = up(at)) {
        const { overflowX, overflowY } = getComputedStyle(at);
        if (overflowX !== 'visible' || overflowY !== 'visible') {
          if (!inside(at.getBoundingClientRect())) return false;
        }
      }
      return true;
    };

    /** What a user sees on top: an open dialog, the scanner, the open side menu, else the app. */
    const layer = (): Element => {
      const overlays = [
        ...document.querySelectorAll(
          'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading, [aria-modal="true"]',
        ),
      ].filter((o) => !o.classList.contains('overlay-hidden') && o.getBoundingClientRect().height > 0);
      if (overlays.length) return overlays[overlays.length - 1];
      const menu = document.querySelector('ion-menu.show-menu');
      return menu ?? document.body;
    };

    /** A link inside running text: its block holds text besides the link's own. */
    const isInlineLink = (el: Element): boolean => {
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      const block = el.parentElement;
      if (!block) return false;
      return [...block.childNodes].some(
        (n) => n !== el && (n.nodeType === Node.TEXT_NODE ? (n.textContent ?? '').trim() !== '' : false),
      );
    };

    /** All controls in a tree, inside shadow roots of elements that are no control host themselves. */
    const collect = (root: ParentNode, into: Element[]): Element[] => {
      for (const el of root.querySelectorAll('*')) {
        if (el.matches(CONTROLS)) into.push(el);
        if (el.shadowRoot && !HOSTS.has(el.tagName)) collect(el.shadowRoot, into);
      }
      return into;
    };

    const describe = (el: Element): string => {
      const name =
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).labels?.[0]?.textContent ??
        el.getAttribute('placeholder') ??
        el.textContent ??
        '';
      const classes = [...el.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('sc-')).slice(0, 2);
      const box = el.getBoundingClientRect();
      return `${el.tagName.toLowerCase()}${classes.map((c) => '.' + c).join('')} "${name.trim().replace(/\s+/g, ' ').slice(0, 40)}" (${Math.round(box.width)}×${Math.round(box.height)})`;
    };

    const scope = layer();
    const controls = collect(scope, scope.matches(CONTROLS) ? [scope] : []).filter(
      (el) =>
        isShown(el) && !closestComposed(el, SERVER_MARKUP) && !isInlineLink(el) && !(el as HTMLButtonElement).disabled,
    );
    const set = new Set(controls);

    /** The control that a hit element belongs to: itself, a control around it, or a label's control. */
    const owner = (hit: Element): Element | null => {
      for (let at: Element | null = hit; at; at = up(at)) {
        if (set.has(at)) return at;
        if (at instanceof HTMLLabelElement && at.control && set.has(at.control)) return at.control;
      }
      return null;
    };

    const radius = diameter / 2 - 0.5;
    const points: [number, number][] = [[0, 0]];
    for (const r of [radius / 2, radius]) {
      for (let i = 0; i < 16; i++) {
        const angle = (i * Math.PI) / 8;
        points.push([Math.round(r * Math.cos(angle) * 10) / 10, Math.round(r * Math.sin(angle) * 10) / 10]);
      }
    }

    const offenders: { control: string; misses: string[] }[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const misses: string[] = [];
      for (const [dx, dy] of points) {
        const x = cx + dx;
        const y = cy + dy;
        const { clientWidth, clientHeight } = document.documentElement;
        if (x < 0.5 || y < 0.5 || x > clientWidth - 0.5 || y > clientHeight - 0.5) continue;
        const hit = deepHit(x, y);
        const on = hit ? owner(hit) : null;
        if (on === control) continue;
        const where = on ? `another control ${describe(on)}` : hit ? hit.tagName.toLowerCase() : 'nothing';
        misses.push(`(${dx}, ${dy}) on ${where}`);
      }
      if (misses.length) {
        // One line per offender: the first misses say enough.
        offenders.push({
          control: describe(control),
          misses: [...misses.slice(0, 3), ...(misses.length > 3 ? [`${misses.length - 3} more`] : [])],
        });
      }
    }
    return offenders;
  }, DISC_DIAMETER);
}
