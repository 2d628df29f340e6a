// The scene model the renderer draws: screens of 480 × 854 with named layers and typed objects.
// Sprites are placed by their centre; texts, list views and inputs by their top-left corner.

import type { Behaviours } from './behaviours';

export const SCREEN_WIDTH = 480;
export const SCREEN_HEIGHT = 854;

export type FieldValue = string | number;
export type ObjectKind = 'sprite' | 'text' | 'tiled' | 'listview' | 'input';
export type TextAlign = 'left' | 'center' | 'right';

export interface TextStyle {
  /** Bitmap font name ("White", "Yellow", "Red"); absent for a plain text. */
  font?: string;
  /** Point size (plain text) or the height the bitmap font is scaled to. */
  size: number;
  color: string;
  align: TextAlign;
  valign: 'top' | 'middle';
  wrap: boolean;
  bold: boolean;
}

export interface ListViewModel {
  header: string;
  rows: string[];
  columnWidths: number[];
  selectedRow: number;
  /** Bumped on every request to scroll to the last row. */
  scrollToBottom: number;
}

export interface TextInputModel {
  placeholder: string;
  text: string;
  maxLength: number;
  /** Bumped on every request for keyboard focus. */
  focusRequest: number;
}

export interface Layer {
  name: string;
  visible: boolean;
}

let nextUid = 1;

export class SceneObject {
  readonly uid = nextUid++;
  destroyed = false;
  visible = true;
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  /** Degrees, clockwise. */
  angle = 0;
  /** 0 to 100. */
  opacity = 100;
  /** Extra multiplier on the size, for press feedback and zoom. */
  scale = 1;
  /** Order within the layer; larger is in front. */
  z = 0;
  picture: string;
  animation = 'Default';
  frame = 0;
  /** Frames per second of the playing animation; 0 when stopped. */
  animationPlaying = false;
  text = '';
  style: TextStyle = { size: 16, color: '#ffffff', align: 'left', valign: 'top', wrap: true, bold: false };
  listView?: ListViewModel;
  input?: TextInputModel;
  /** Instance fields by name (`UserID`, `CardLine`, `Key`, ...). */
  fields: Record<string, FieldValue> = {};
  behaviours: Behaviours = {};

  constructor(
    readonly type: string,
    readonly kind: ObjectKind,
    public layer: string,
  ) {
    this.picture = type;
  }

  field(name: string): FieldValue {
    return this.fields[name] ?? '';
  }

  /** Half the drawn size, for hit tests and placing. */
  bounds(): { left: number; top: number; right: number; bottom: number } {
    const w = this.width * this.scale;
    const h = this.height * this.scale;
    if (this.kind === 'sprite') {
      return { left: this.x - w / 2, top: this.y - h / 2, right: this.x + w / 2, bottom: this.y + h / 2 };
    }
    return { left: this.x, top: this.y, right: this.x + w, bottom: this.y + h };
  }

  contains(px: number, py: number): boolean {
    const b = this.bounds();
    return px >= b.left && px <= b.right && py >= b.top && py <= b.bottom;
  }
}

export type Where = Record<string, FieldValue> | ((o: SceneObject) => boolean);

function matches(o: SceneObject, where?: Where): boolean {
  if (!where) return true;
  if (typeof where === 'function') return where(o);
  for (const key of Object.keys(where)) if (String(o.fields[key] ?? '') !== String(where[key])) return false;
  return true;
}

export interface SpriteOptions {
  width?: number;
  height?: number;
  picture?: string;
  frame?: number;
  animation?: string;
  fields?: Record<string, FieldValue>;
  opacity?: number;
  angle?: number;
  visible?: boolean;
}

export interface TextOptions extends Partial<TextStyle> {
  fields?: Record<string, FieldValue>;
  opacity?: number;
  visible?: boolean;
  scale?: number;
}

/** One screen's layers and objects. */
export class Scene {
  readonly layers: Layer[];
  private objects: SceneObject[] = [];
  private zCounter = 0;
  /** Picture of the tiled background, when the screen has one. */
  constructor(
    readonly name: string,
    layers: readonly { name: string; visible?: boolean }[],
  ) {
    this.layers = layers.map((l) => ({ name: l.name, visible: l.visible ?? true }));
  }

  layer(name: string): Layer {
    const layer = this.layers.find((l) => l.name === name);
    if (!layer) throw new Error(`screen ${this.name} has no layer "${name}"`);
    return layer;
  }

  hasLayer(name: string): boolean {
    return this.layers.some((l) => l.name === name);
  }

  showLayer(name: string, visible = true): void {
    this.layer(name).visible = visible;
  }

  hideLayer(name: string): void {
    this.showLayer(name, false);
  }

  isLayerVisible(name: string): boolean {
    return this.layers.find((l) => l.name === name)?.visible ?? false;
  }

  private add(o: SceneObject): SceneObject {
    this.layer(o.layer);
    o.z = ++this.zCounter;
    this.objects.push(o);
    return o;
  }

  sprite(type: string, layer: string, x: number, y: number, opts: SpriteOptions = {}): SceneObject {
    const o = new SceneObject(type, 'sprite', layer);
    o.x = x;
    o.y = y;
    o.width = opts.width ?? 32;
    o.height = opts.height ?? 32;
    if (opts.picture) o.picture = opts.picture;
    if (opts.animation) o.animation = opts.animation;
    o.frame = opts.frame ?? 0;
    o.fields = { ...(opts.fields ?? {}) };
    o.opacity = opts.opacity ?? 100;
    o.angle = opts.angle ?? 0;
    o.visible = opts.visible ?? true;
    return this.add(o);
  }

  /** A tiled background filling the given box (top-left placed). */
  tiled(
    type: string,
    layer: string,
    x: number,
    y: number,
    width: number,
    height: number,
    picture = type,
  ): SceneObject {
    const o = new SceneObject(type, 'tiled', layer);
    Object.assign(o, { x, y, width, height, picture });
    return this.add(o);
  }

  text(
    type: string,
    layer: string,
    x: number,
    y: number,
    width: number,
    height: number,
    text: string,
    opts: TextOptions = {},
  ): SceneObject {
    const o = new SceneObject(type, 'text', layer);
    Object.assign(o, { x, y, width, height, text });
    const { fields, opacity, visible, scale, ...style } = opts;
    o.style = { ...o.style, ...style };
    o.fields = { ...(fields ?? {}) };
    o.opacity = opacity ?? 100;
    o.visible = visible ?? true;
    o.scale = scale ?? 1;
    return this.add(o);
  }

  listView(
    type: string,
    layer: string,
    x: number,
    y: number,
    width: number,
    height: number,
    header: string,
    columnWidths: number[],
  ): SceneObject {
    const o = new SceneObject(type, 'listview', layer);
    Object.assign(o, { x, y, width, height });
    o.listView = { header, rows: [], columnWidths, selectedRow: -1, scrollToBottom: 0 };
    return this.add(o);
  }

  input(
    type: string,
    layer: string,
    x: number,
    y: number,
    width: number,
    height: number,
    placeholder: string,
    maxLength = 100,
  ): SceneObject {
    const o = new SceneObject(type, 'input', layer);
    Object.assign(o, { x, y, width, height });
    o.input = { placeholder, text: '', maxLength, focusRequest: 0 };
    return this.add(o);
  }

  remove(o: SceneObject | undefined): void {
    if (!o || o.destroyed) return;
    o.destroyed = true;
    this.objects = this.objects.filter((x) => x !== o);
  }

  removeAll(type: string, where?: Where): void {
    for (const o of this.all(type, where)) this.remove(o);
  }

  /** Every live object of a type (or of any type for "*") that matches, in creation order. */
  all(type: string, where?: Where): SceneObject[] {
    return this.objects.filter((o) => (type === '*' || o.type === type) && matches(o, where));
  }

  first(type: string, where?: Where): SceneObject | undefined {
    return this.objects.find((o) => o.type === type && matches(o, where));
  }

  count(type: string, where?: Where): number {
    return this.all(type, where).length;
  }

  exists(type: string, where?: Where): boolean {
    return this.first(type, where) !== undefined;
  }

  /** Objects in drawing order: by layer, then by z. */
  drawOrder(): SceneObject[] {
    const layerIndex = new Map(this.layers.map((l, i) => [l.name, i]));
    return [...this.objects].sort((a, b) => layerIndex.get(a.layer)! - layerIndex.get(b.layer)! || a.z - b.z);
  }

  moveToTop(o: SceneObject): void {
    o.z = ++this.zCounter;
  }

  moveToBottom(o: SceneObject): void {
    const minZ = Math.min(0, ...this.objects.filter((x) => x.layer === o.layer).map((x) => x.z));
    o.z = minZ - 1;
  }

  moveToLayer(o: SceneObject, layer: string): void {
    this.layer(layer);
    o.layer = layer;
    o.z = ++this.zCounter;
  }

  /** Whether an object can be seen and touched: alive, visible, on a visible layer. */
  isShown(o: SceneObject): boolean {
    return !o.destroyed && o.visible && this.isLayerVisible(o.layer);
  }

  /** The front-most shown object of a type under a point. */
  topAt(type: string, x: number, y: number, where?: Where): SceneObject | undefined {
    let best: SceneObject | undefined;
    const layerIndex = new Map(this.layers.map((l, i) => [l.name, i]));
    for (const o of this.all(type, where)) {
      if (!this.isShown(o) || !o.contains(x, y)) continue;
      if (
        !best ||
        layerIndex.get(o.layer)! > layerIndex.get(best.layer)! ||
        (o.layer === best.layer && o.z > best.z)
      )
        best = o;
    }
    return best;
  }

  get size(): number {
    return this.objects.length;
  }
}
