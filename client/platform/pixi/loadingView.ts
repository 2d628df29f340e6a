// What is shown while the artwork and sounds load: drawn with shapes and the bundled fonts only, since the
// sheets are not there yet.

import { Container, FillGradient, Graphics, Text, type TextStyleOptions } from 'pixi.js';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../scene';
import { PLAIN_FONT } from './sceneRenderer';

export const DISPLAY_FONT = '"Lilita One", Nunito, sans-serif';

/**
 * Shared by the track, the fill and the caption. The track reaches 4 beyond it on each side (348
 * by 38), and the caption starts at 560 + 30 + 18 = 608.
 */
const BAR = { x: 70, y: 560, width: 340, height: 30 };

export class LoadingView {
  readonly root = new Container();
  private readonly fill = new Graphics();
  private readonly caption: Text;
  /**
   * Filled by text(), so a Text made any other way would miss setTextResolution.
   */
  private readonly texts: Text[] = [];
  /**
   * Outside the range 0 to 1, so the constructor's setProgress(0) counts as a change and writes
   * the first caption.
   */
  private progress = -1;

  constructor() {
    // The gradient's coordinates are fractions of the filled shape: its centre lies halfway across
    // and 40% of the way down.
    const felt = new FillGradient({
      type: 'radial',
      center: { x: 0.5, y: 0.4 },
      innerRadius: 0,
      outerCenter: { x: 0.5, y: 0.4 },
      outerRadius: 0.75,
      colorStops: [
        { offset: 0, color: '#1f7a4e' },
        { offset: 1, color: '#062416' },
      ],
    });
    const background = new Graphics().rect(0, 0, SCREEN_WIDTH, SCREEN_HEIGHT).fill(felt);
    this.root.addChild(background, this.pattern());

    const title = this.text('VANTOREL', {
      fontFamily: DISPLAY_FONT,
      fontSize: 76,
      fill: new FillGradient({
        type: 'linear',
        start: { x: 0, y: 0 },
        end: { x: 0, y: 1 },
        colorStops: [
          { offset: 0, color: '#fff6b0' },
          { offset: 1, color: '#f0a818' },
        ],
      }),
      stroke: { color: '#4a2300', width: 8, join: 'round' as const },
      dropShadow: { color: '#000000', alpha: 0.45, blur: 6, distance: 6, angle: Math.PI / 2 },
      letterSpacing: 3,
    });
    title.anchor.set(0.5);
    title.position.set(SCREEN_WIDTH / 2, 330);

    const suits = this.text('♠  ♥  ♣  ♦', { fontFamily: PLAIN_FONT, fontSize: 34, fill: '#f4e7c4' });
    suits.anchor.set(0.5);
    suits.position.set(SCREEN_WIDTH / 2, 410);
    suits.alpha = 0.85;

    const track = new Graphics()
      .roundRect(BAR.x - 4, BAR.y - 4, BAR.width + 8, BAR.height + 8, (BAR.height + 8) / 2)
      .fill({ color: '#02110a', alpha: 0.75 })
      .stroke({ color: '#d9b25a', width: 3 });

    this.caption = this.text('', {
      fontFamily: PLAIN_FONT,
      fontSize: 22,
      fontWeight: '800',
      fill: '#f4e7c4',
    });
    // Centred across but hung from its top edge, so the caption stays centred under the bar as its
    // percentage grows wider.
    this.caption.anchor.set(0.5, 0);
    this.caption.position.set(SCREEN_WIDTH / 2, BAR.y + BAR.height + 18);

    // Children are drawn in this order: the fill has to come after the track or the track would
    // cover it.
    this.root.addChild(title, suits, track, this.fill, this.caption);
    this.setProgress(0);
  }

  /** 0 to 1; true when the bar changed. */
  setProgress(progress: number): boolean {
    const p = Math.max(0, Math.min(1, progress));
    if (p === this.progress) return false;
    this.progress = p;
    // Never narrower than the bar is high, so the ends, rounded with radius 15, keep their shape.
    // At 0.05 the share is 17 and 30 is drawn; at 0.5 it is 170.
    const width = Math.max(BAR.height, BAR.width * p);
    this.fill.clear();
    // At 0 the bar stays empty; the least width would otherwise show as a dot before anything has
    // loaded.
    if (p > 0) {
      this.fill
        .roundRect(BAR.x, BAR.y, width, BAR.height, BAR.height / 2)
        .fill(
          new FillGradient({
            type: 'linear',
            start: { x: 0, y: 0 },
            end: { x: 0, y: 1 },
            colorStops: [
              { offset: 0, color: '#ffe680' },
              { offset: 1, color: '#e8901a' },
            ],
          }),
        )
        .roundRect(BAR.x + 8, BAR.y + 4, Math.max(0, width - 16), 7, 3.5)
        .fill({ color: '#ffffff', alpha: 0.35 });
    }
    // Rounded for display only: a step from 0.501 to 0.502 still redraws the bar and returns true,
    // though the caption reads 50% both times.
    this.caption.text = `Loading… ${Math.round(p * 100)}%`;
    return true;
  }

  setTextResolution(resolution: number): void {
    for (const t of this.texts) t.resolution = resolution;
  }

  private text(text: string, style: TextStyleOptions): Text {
    const t = new Text({ text, style });
    this.texts.push(t);
    return t;
  }

  /** A faint lattice of diamonds over the felt. */
  private pattern(): Graphics {
    const g = new Graphics();
    const step = 48;
    for (let row = 0; row * step < SCREEN_HEIGHT + step; row++) {
      for (let col = 0; col * step < SCREEN_WIDTH + step; col++) {
        // Odd rows shift by half a step, so their diamonds sit between those of the row above: row
        // 0 starts at x 0, row 1 at x 24 and y 36.
        const cx = col * step + (row % 2) * (step / 2);
        const cy = row * step * 0.75;
        g.poly([cx, cy - 7, cx + 5, cy, cx, cy + 7, cx - 5, cy]);
      }
    }
    // One fill paints all the diamonds gathered in the path.
    g.fill({ color: '#ffffff', alpha: 0.045 });
    return g;
  }
}
