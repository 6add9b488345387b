import type { IconLoader } from '../../providers/icons/icon-loader';

/**
 * Draws the icon that the server names as inline SVG into an empty element (a `<span>` with the
 * named-icon look), which carries the name in `data-icon`. The element keeps its size while the
 * icon loads; for a name without an icon it stays empty. Used where an ion-icon would cost a web
 * component apiece, on pages with a hundred icons. An icon that arrives after the element was
 * given another name is dropped.
 */
export function fillNamedIcon(element: HTMLElement, name: string, icons: IconLoader): void {
  element.dataset['icon'] = name;
  element.replaceChildren();
  void icons.load(name).then((svg) => {
    if (svg && element.dataset['icon'] === name) element.replaceChildren(svg.cloneNode(true));
  });
}
