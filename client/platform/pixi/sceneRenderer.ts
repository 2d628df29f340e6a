// Draws the scene model with Pixi: one display object per scene object, made, updated and destroyed by the
// object's uid. It keeps nothing of the game; everything drawn is read afresh from the scene each frame, and each
// sync tells whether anything it draws differs from the last one, so an unchanged screen is not drawn again.

import { Container, NineSliceSprite, Sprite, Text, TilingSprite, type Texture } from 'pixi.js';
import type { FontEntry, PictureEntry } from '../../assets/manifest';
import type { Scene, SceneObject } from '../scene';
import type { Artwork } from './artwork';
import { layoutBitmapText, pictureFrameRect, textOffScreen } from './pictures';

export const PLAIN_FONT = 'Nunito, "Trebuchet MS", Arial, sans-serif';
/** Tiles are drawn at half their pixel size: the patterns are made at twice the layout density. */
const TILE_SCALE = 0.5;

/** Everything of an object that its view shows, to tell a changed object from an unchanged one. */
type Look = readonly unknown[];

/**
 * What a picture's view was last made from: a frame whose picture, animation and frame number are the same is
 * the same texture, and a size already set is not set again (most objects change neither from frame to frame).
 */
interface PictureSource {
  picture: string;
  animation: string;
  frame: number;
  entry: PictureEntry;
  width: number;
  height: number;
}

type PictureNode = { look?: Look; source?: PictureSource } & (
  | { kind: 'sprite'; view: Sprite; texture: Texture }
  | { kind: 'slice'; view: NineSliceSprite; texture: Texture }
  | { kind: 'tiled'; view: TilingSprite; texture: Texture }
);

/** `inputs`: what the text was laid out from, compared before its key is built. */
type Node =
  | PictureNode
  | { kind: 'bitmap'; view: Container; key: string; inputs: Look; look?: Look }
  | { kind: 'plain'; view: Container; text: Text; key: string; inputs: Look; look?: Look };

/**
 * A node without a look counts as different, so a freshly made view has its properties set and
 * reports a change. Values are compared with `===`, hence a NaN among them would count as a change
 * on every sync.
 */
const sameLook = (a: Look | undefined, b: Look) =>
  !!a && a.length === b.length && a.every((v, i) => v === b[i]);

export class SceneRenderer {
  readonly root = new Container();
  private readonly nodes = new Map<number, Node>();
  private readonly reported = new Set<string>();
  private order: Container[] = [];
  /** Plain texts made since the last draw and not yet rasterised. */
  private readonly unmade = new Set<Text>();
  /** Pixel density plain texts are rasterised at: device pixels per layout pixel. */
  private textResolution = 1;
  private changed = false;

  constructor(
    private readonly artwork: Artwork,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Existing plain texts are altered in place, because the resolution is not part of their key;
   * later ones read the field when they are built. This does not set `changed`, so the caller has
   * to see to the redraw itself.
   */
  setTextResolution(resolution: number): void {
    if (resolution === this.textResolution) return;
    this.textResolution = resolution;
    for (const node of this.nodes.values()) if (node.kind === 'plain') node.text.resolution = resolution;
  }

  /** Brings the views up to the scene; true when anything they show changed. */
  sync(scene: Scene): boolean {
    this.changed = false;
    const alive = new Set<number>();
    const order: Container[] = [];
    for (const o of scene.drawOrder()) {
      alive.add(o.uid);
      if (o.kind === 'listview' || o.kind === 'input' || !scene.isShown(o) || textOffScreen(o)) continue;
      const view = this.update(o);
      if (view) order.push(view);
    }
    for (const [uid, node] of this.nodes) {
      if (alive.has(uid)) continue;
      this.destroyNode(node);
      this.nodes.delete(uid);
      this.changed = true;
    }
    if (order.length !== this.order.length || order.some((v, i) => v !== this.order[i])) {
      this.root.removeChildren();
      if (order.length) this.root.addChild(...order);
      this.order = order;
      this.changed = true;
    }
    return this.changed;
  }

  /**
   * Hands `rasterise` the plain texts made since the last draw, at least one and then more while `more` allows;
   * true once none is left.
   */
  rasteriseNewTexts(more: () => boolean, rasterise: (text: Text) => void): boolean {
    for (const text of this.unmade) {
      rasterise(text);
      this.unmade.delete(text);
      if (this.unmade.size > 0 && !more()) return false;
    }
    return true;
  }

  /** Told after each draw: the draw rasterised whatever texts were left. */
  drawn(): void {
    this.unmade.clear();
  }

  private destroyNode(node: Node): void {
    if (node.kind === 'plain') this.unmade.delete(node.text);
    node.view.destroy({ children: true });
  }

  private update(o: SceneObject): Container | null {
    const node = o.kind === 'text' ? this.textNode(o) : this.pictureNode(o);
    if (!node) return null;
    const view = node.view;
    // The texture stands for a picture's content and the key for a text's. Anything new that a
    // view is to show must be added here, or a change in it alone would not cause a redraw.
    const look: Look = [
      o.opacity,
      o.angle,
      o.x,
      o.y,
      o.scale,
      o.width,
      o.height,
      view.visible,
      'texture' in node ? node.texture : node.key,
    ];
    if (sameLook(node.look, look)) return view;
    node.look = look;
    this.changed = true;
    // Opacity is in percent and clamped: 25 gives 0.25, 150 gives 1.
    view.alpha = Math.max(0, Math.min(100, o.opacity)) / 100;
    view.angle = o.angle;
    view.position.set(o.x, o.y);
    // Pictures already have the scale worked into their size by `pictureNode`; setting it here as
    // well would overwrite what `setSize` did to a sprite.
    if (o.kind === 'text') view.scale.set(o.scale);
    return view;
  }

  /** Logs a missing picture or frame once; the object is then drawn as nothing. */
  private report(key: string, line: string): null {
    // Keys are never removed, so a line is logged once in the renderer's life, however many frames
    // ask for it. The null result lets callers return this call directly.
    if (!this.reported.has(key)) {
      this.reported.add(key);
      this.log(line);
    }
    return null;
  }

  private frameTexture(o: SceneObject): { entry: PictureEntry; texture: Texture } | null {
    const manifest = this.artwork.manifest;
    // Without a manifest no name can be judged missing, so nothing is logged.
    if (!manifest) return null;
    const entry = manifest.pictures[o.picture];
    if (!entry) return this.report(o.picture, `no picture named "${o.picture}"`);
    const rect = pictureFrameRect(entry, o.animation, o.frame);
    const frameKey = `${o.picture}/${o.animation}/${o.frame}`;
    if (!rect)
      return this.report(frameKey, `picture "${o.picture}" has no frame ${o.frame} in "${o.animation}"`);
    const texture = this.artwork.texture(rect);
    return texture ? { entry, texture } : null;
  }

  private pictureNode(o: SceneObject): PictureNode | null {
    const existing = this.nodes.get(o.uid);
    const known = existing && 'texture' in existing ? existing : undefined;
    const from = known?.source;
    const found =
      from && from.picture === o.picture && from.animation === o.animation && from.frame === o.frame
        ? { entry: from.entry, texture: known.texture }
        : this.frameTexture(o);
    if (!found) {
      if (existing?.view.visible) {
        existing.view.visible = false;
        this.changed = true;
      }
      return null;
    }
    const { entry, texture } = found;
    const kind = o.kind === 'tiled' ? 'tiled' : entry.slice ? 'slice' : 'sprite';
    let node: PictureNode;
    if (existing && existing.kind === kind) {
      node = existing;
    } else {
      if (existing) this.destroyNode(existing);
      node = this.createPictureNode(kind, texture, entry);
      this.nodes.set(o.uid, node);
    }
    node.view.visible = true;
    const sized = node.source;
    const w = o.width * o.scale;
    const h = o.height * o.scale;
    node.source = { picture: o.picture, animation: o.animation, frame: o.frame, entry, width: w, height: h };
    if (node.texture !== texture) {
      node.view.texture = texture;
      node.texture = texture;
    } else if (sized && sized.width === w && sized.height === h) {
      return node;
    }
    if (node.kind === 'slice') {
      // Borders keep their own size: the panel is stretched at the picture's density, then scaled to the layout.
      const density = entry.displayWidth > 0 ? entry.displayWidth / entry.width : 1;
      node.view.setSize(Math.abs(w) / density, Math.abs(h) / density);
      node.view.scale.set(density * Math.sign(w || 1), density * Math.sign(h || 1));
    } else {
      node.view.setSize(w, h);
    }
    return node;
  }

  /**
   * Sprites and slices are anchored at their centre, so the object's position is their middle. The
   * tiling sprite gets no anchor and hangs from its top-left corner.
   */
  private createPictureNode(kind: PictureNode['kind'], texture: Texture, entry: PictureEntry): PictureNode {
    if (kind === 'tiled') {
      const view = new TilingSprite({ texture, tileScale: { x: TILE_SCALE, y: TILE_SCALE } });
      return { kind, view, texture };
    }
    if (kind === 'slice') {
      // The kind is 'slice' only when the entry has a slice, which makes the assertion hold.
      const s = entry.slice!;
      const view = new NineSliceSprite({
        texture,
        leftWidth: s.left,
        topHeight: s.top,
        rightWidth: s.right,
        bottomHeight: s.bottom,
        anchor: 0.5,
      });
      return { kind, view, texture };
    }
    const view = new Sprite({ texture, anchor: 0.5 });
    return { kind, view, texture };
  }

  private textNode(o: SceneObject): Node | null {
    const font = o.style.font ? this.artwork.manifest?.fonts[o.style.font] : undefined;
    if (o.style.font && !font && this.artwork.manifest) {
      this.report(`font:${o.style.font}`, `no bitmap font named "${o.style.font}", drawn as plain text`);
    }
    const s = o.style;
    const inputs: Look = [
      o.text,
      s.font ?? '',
      s.size,
      s.color,
      s.align,
      s.valign,
      s.wrap,
      s.bold,
      o.width,
      o.height,
    ];
    const existing = this.nodes.get(o.uid);
    const kind = font ? 'bitmap' : 'plain';
    if (existing && existing.kind === kind && sameLook(existing.inputs, inputs)) return existing;
    const key = inputs.join('\u0000');
    if (existing) this.destroyNode(existing);
    const node: Node = font
      ? { kind: 'bitmap', view: this.bitmapText(o, font), key, inputs }
      : { kind: 'plain', key, inputs, ...this.plainText(o) };
    if (node.kind === 'plain') this.unmade.add(node.text);
    this.nodes.set(o.uid, node);
    return node;
  }

  private bitmapText(o: SceneObject, font: FontEntry): Container {
    const view = new Container();
    const layout = layoutBitmapText(font, o.text, o.width, o.height, o.style);
    for (const placed of layout.glyphs) {
      const texture = this.artwork.texture(placed.glyph);
      // Positions are already worked out, so a glyph without a texture leaves a gap and the rest
      // stay in place.
      if (!texture) continue;
      const glyph = new Sprite(texture);
      glyph.position.set(placed.x, placed.y);
      glyph.scale.set(layout.scale);
      view.addChild(glyph);
    }
    return view;
  }

  private plainText(o: SceneObject): { view: Container; text: Text } {
    const s = o.style;
    const text = new Text({
      text: o.text,
      resolution: this.textResolution,
      style: {
        fontFamily: PLAIN_FONT,
        fontSize: s.size,
        fontWeight: s.bold ? '900' : '700',
        fill: s.color,
        align: s.align,
        wordWrap: s.wrap && o.width > 0,
        wordWrapWidth: Math.max(1, o.width),
        breakWords: true,
        lineHeight: Math.round(s.size * 1.25),
      },
    });
    // Anchor and position use the same fraction: centred in a box 200 wide, the text's middle sits
    // at 100; right-aligned, its right edge sits at 200. The style's `align` merely arranges the
    // lines among themselves.
    const ax = s.align === 'center' ? 0.5 : s.align === 'right' ? 1 : 0;
    const ay = s.valign === 'middle' ? 0.5 : 0;
    text.anchor.set(ax, ay);
    // The text sits in its box; the box's top-left is the object's position.
    const box = new Container();
    text.position.set(o.width * ax, o.height * ay);
    box.addChild(text);
    return { view: box, text };
  }
}
