/**
 * The path data of an icon of `ionicons/icons` that is drawn by one path (the icons are exported
 * as SVG data addresses), for a plain inline <svg> where an ion-icon would cost a web component.
 */
export function iconPath(icon: string): string {
  return /\sd='([^']*)'/.exec(decodeURIComponent(icon))?.[1] ?? '';
}
