// The dialog icons, drawn as SVG: a glossy badge with a symbol.

import type { DialogIcon } from '../../dialogs';
import { svgElement } from './dom';

/**
 * "none" has no drawing, so a caller has to rule it out before asking for an icon, as the dialog
 * view does.
 */
export type DrawnIcon = Exclude<DialogIcon, 'none'>;

/**
 * Each entry holds the gradient's top colour, its bottom colour and the outline, in the order
 * dialogIcon unpacks them.
 */
const COLOURS: Record<DrawnIcon, [string, string, string]> = {
  warning: ['#ffd54a', '#f29100', '#8a4b00'],
  success: ['#7fe37a', '#23a53a', '#0d5a1d'],
  info: ['#79c8ff', '#1f7ae0', '#0b3d7a'],
  question: ['#c79bff', '#7a3fe0', '#3b1a7a'],
};

function symbol(icon: DrawnIcon, svg: SVGElement): void {
  const stroke = {
    fill: 'none',
    stroke: '#fff',
    'stroke-width': 9,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  };
  // A new icon kind needs a case here by hand: the compiler insists on its colours above, but a
  // missing case would just leave the badge without a symbol.
  switch (icon) {
    case 'warning':
      svgElement('path', { d: 'M50 30 L50 56', ...stroke }, svg);
      svgElement('circle', { cx: 50, cy: 72, r: 5.5, fill: '#fff' }, svg);
      break;
    case 'success':
      svgElement('path', { d: 'M30 52 L44 66 L71 36', ...stroke }, svg);
      break;
    case 'info':
      svgElement('circle', { cx: 50, cy: 29, r: 6, fill: '#fff' }, svg);
      svgElement('path', { d: 'M50 45 L50 72', ...stroke }, svg);
      break;
    case 'question':
      svgElement('path', { d: 'M37 38 C37 22 63 22 63 38 C63 50 50 50 50 60', ...stroke }, svg);
      svgElement('circle', { cx: 50, cy: 74, r: 5.5, fill: '#fff' }, svg);
      break;
  }
}

export function dialogIcon(icon: DrawnIcon): SVGElement {
  const [light, main, dark] = COLOURS[icon];
  const svg = svgElement('svg', { viewBox: '0 0 100 100', class: 'ovl-icon', 'aria-hidden': 'true' });
  const defs = svgElement('defs', {}, svg);
  // The gradient runs straight down, from y 0 to y 1 of the shape it fills. The badge finds it by
  // this id, so the id and the fill references below must change together.
  const gradient = svgElement('linearGradient', { id: `ovl-${icon}`, x1: 0, y1: 0, x2: 0, y2: 1 }, defs);
  svgElement('stop', { offset: '0%', 'stop-color': light }, gradient);
  svgElement('stop', { offset: '100%', 'stop-color': main }, gradient);
  if (icon === 'warning') {
    svgElement(
      'path',
      {
        d: 'M50 6 L95 88 Q97 94 90 94 L10 94 Q3 94 5 88 Z',
        fill: `url(#ovl-${icon})`,
        stroke: dark,
        'stroke-width': 4,
      },
      svg,
    );
  } else {
    // Radius 45 plus half of the 4-wide outline reaches 47 from the centre, inside the 100 × 100
    // view box.
    svgElement(
      'circle',
      { cx: 50, cy: 50, r: 45, fill: `url(#ovl-${icon})`, stroke: dark, 'stroke-width': 4 },
      svg,
    );
  }
  // A soft gloss on the upper half of the badge.
  if (icon === 'warning')
    svgElement('path', { d: 'M50 18 L72 58 Q50 50 28 58 Z', fill: '#fff', opacity: 0.22 }, svg);
  else svgElement('ellipse', { cx: 50, cy: 26, rx: 28, ry: 12, fill: '#fff', opacity: 0.28 }, svg);
  // SVG paints in document order, so the symbol comes last to lie over both badge and gloss.
  symbol(icon, svg);
  return svg;
}
