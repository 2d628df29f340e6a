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

const SCREEN = { width: 480, height: 854 };

/**
 * Places an element on the logical screen by its top-left corner and size, in layout pixels. One wholly off the
 * screen (a panel parked beside it until it slides in) is hidden, so neither focus nor a screen reader finds it.
 */
export function placeBox(e: HTMLElement, x: number, y: number, width: number, height: number): void {
  e.style.left = `${x}px`;
  e.style.top = `${y}px`;
  e.style.width = `${Math.max(0, width)}px`;
  e.style.height = `${Math.max(0, height)}px`;
  const offScreen = x >= SCREEN.width || y >= SCREEN.height || x + width <= 0 || y + height <= 0;
  e.style.visibility = offScreen ? 'hidden' : '';
}
