const SVG = 'http://www.w3.org/2000/svg';

/** The shapes an icon is drawn with; anything else (scripts, links, foreign content, styles) is left out. */
const SHAPES = new Set(['g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);

/** Geometry and paint only: no event handlers, no references, no style sheets. */
const ATTRIBUTES = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'opacity',
  'fill',
  'fill-opacity',
  'fill-rule',
  'clip-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-opacity',
]);

const VIEW_BOX = /^[\d\s.,-]+$/;

/**
 * An icon's SVG text drawn anew as an <svg> element of `doc`: the shapes and their geometry and
 * paint are copied over one by one, everything else stays behind, so nothing of the text can run
 * or link anywhere, whatever the file holds. The icon fills its container and takes the text
 * colour, as an ion-icon does. Undefined for a text that is no SVG or draws nothing.
 */
export function iconSvg(text: string, doc: Document): SVGSVGElement | undefined {
  const source = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
  if (source.namespaceURI !== SVG || source.localName !== 'svg') return undefined;
  if (source.getElementsByTagName('parsererror').length) return undefined;
  const svg = doc.createElementNS(SVG, 'svg');
  const viewBox = source.getAttribute('viewBox');
  svg.setAttribute('viewBox', viewBox && VIEW_BOX.test(viewBox) ? viewBox : '0 0 512 512');
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('fill', 'currentColor');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.display = 'block';
  copyShapes(source, svg, doc);
  return svg.firstChild ? svg : undefined;
}

function copyShapes(from: Element, to: Element, doc: Document): void {
  for (const child of Array.from(from.children)) {
    if (child.namespaceURI !== SVG || !SHAPES.has(child.localName)) continue;
    const shape = doc.createElementNS(SVG, child.localName);
    for (const { name, value } of Array.from(child.attributes)) {
      // A paint of url(…) would point at some other element of the page.
      if (ATTRIBUTES.has(name) && !/url\s*\(/i.test(value)) shape.setAttribute(name, value);
    }
    copyShapes(child, shape, doc);
    to.appendChild(shape);
  }
}
