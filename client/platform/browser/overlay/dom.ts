// Tiny helpers for building the overlay's elements without markup strings.

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent?: HTMLElement,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  parent?.appendChild(e);
  return e;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

export function svgElement(
  tag: string,
  attributes: Record<string, string | number>,
  parent?: Element,
): SVGElement {
  const e = document.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [name, value] of Object.entries(attributes)) e.setAttribute(name, String(value));
  parent?.appendChild(e);
  return e;
}

/** Places an element on the logical screen by its top-left corner and size, in layout pixels. */
export function placeBox(e: HTMLElement, x: number, y: number, width: number, height: number): void {
  e.style.left = `${x}px`;
  e.style.top = `${y}px`;
  e.style.width = `${Math.max(0, width)}px`;
  e.style.height = `${Math.max(0, height)}px`;
}
