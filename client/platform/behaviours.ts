// Movements and animations attached to scene objects, stepped once per frame.

import type { Scene, SceneObject } from './scene';

export interface MoveTo {
  x: number;
  y: number;
  /** Pixels per second. */
  speed: number;
}

/**
 * The value swings around `base`, from base - magnitude to base + magnitude, and completes one
 * swing every `period` seconds of `elapsed`.
 */
export interface Sine {
  property: 'x' | 'y' | 'angle' | 'opacity' | 'scale';
  magnitude: number;
  period: number;
  base: number;
  elapsed: number;
}

export interface Flash {
  on: number;
  off: number;
  remaining: number;
  elapsed: number;
}

export interface Pin {
  target: SceneObject;
  dx: number;
  dy: number;
}

/**
 * Each name is also a numeric field of the scene object, which lets the tween code read and write
 * `o[property]` directly.
 */
export type TweenProperty = 'x' | 'y' | 'opacity' | 'angle' | 'scale' | 'width' | 'height';
export type Easing = 'linear' | 'outQuad' | 'inOutQuad' | 'outBack';

export interface Tween {
  property: TweenProperty;
  from: number;
  to: number;
  duration: number;
  elapsed: number;
  easing: Easing;
}

export interface Bullet {
  vx: number;
  vy: number;
  /** Pixels per second squared, downwards. */
  gravity: number;
}

export interface Drag {
  enabled: boolean;
  touchId: number | null;
  offsetX: number;
  offsetY: number;
}

export interface AnimationPlayback {
  elapsed: number;
}

/**
 * An absent or undefined entry means that behaviour is not running; the step functions clear
 * moves, flashes and pins this way when they end. An object has at most one of each kind, except
 * tweens, which are kept one per property.
 */
export interface Behaviours {
  moveTo?: MoveTo;
  rotate?: { speed: number };
  sine?: Sine;
  flash?: Flash;
  pin?: Pin;
  tweens?: Tween[];
  bullet?: Bullet;
  drag?: Drag;
  playback?: AnimationPlayback;
}

export interface AnimationInfo {
  frames: number;
  speed: number;
  loop: boolean;
}

/** Looks up how a picture's animation plays; undefined when the artwork does not know it. */
export type AnimationLookup = (picture: string, animation: string) => AnimationInfo | undefined;

export type BehaviourEvent = 'arrived' | 'animationEnd' | 'tweenEnd';

/**
 * Every curve maps 0 to 0 and 1 to 1. `outBack` passes its goal on the way: at t = 0.5 it gives
 * about 1.088, so a tween from 0 to 100 stands near 109 before settling back at 100.
 */
const EASINGS: Record<Easing, (t: number) => number> = {
  linear: (t) => t,
  outQuad: (t) => 1 - (1 - t) * (1 - t),
  inOutQuad: (t) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2),
  outBack: (t) => 1 + 2.70158 * Math.pow(t - 1, 3) + 1.70158 * Math.pow(t - 1, 2),
};

/**
 * Clamping t keeps a late frame, where elapsed exceeds the duration, from running past the end of
 * the curve.
 */
export function ease(easing: Easing, t: number): number {
  return EASINGS[easing](Math.min(1, Math.max(0, t)));
}

export function startMoveTo(o: SceneObject, x: number, y: number, speed: number): void {
  o.behaviours.moveTo = { x, y, speed };
}

export function startTween(
  o: SceneObject,
  property: TweenProperty,
  to: number,
  duration: number,
  easing: Easing = 'linear',
): void {
  // A new tween replaces a running one on the same property, so two never fight over it. As `from`
  // is the current value, the change continues from wherever the old tween had got to, without a
  // jump.
  const tweens = (o.behaviours.tweens ??= []).filter((t) => t.property !== property);
  tweens.push({ property, from: o[property], to, duration, elapsed: 0, easing });
  o.behaviours.tweens = tweens;
}

export function startFlash(o: SceneObject, on: number, off: number, duration: number): void {
  o.behaviours.flash = { on, off, remaining: duration, elapsed: 0 };
}

export function startSine(
  o: SceneObject,
  property: Sine['property'],
  magnitude: number,
  period: number,
): void {
  o.behaviours.sine = { property, magnitude, period, base: o[property], elapsed: 0 };
}

/**
 * Puts the property back to the value it had when the sine started, whatever point of the swing it
 * is at.
 */
export function stopSine(o: SceneObject): void {
  const s = o.behaviours.sine;
  if (s) o[s.property] = s.base;
  o.behaviours.sine = undefined;
}

/**
 * Stores the present offset, so pinning doesn't move the object; the distance then stays fixed
 * while the target moves.
 */
export function pinTo(o: SceneObject, target: SceneObject): void {
  o.behaviours.pin = { target, dx: o.x - target.x, dy: o.y - target.y };
}

export function setDraggable(o: SceneObject, enabled: boolean): void {
  const d = (o.behaviours.drag ??= { enabled, touchId: null, offsetX: 0, offsetY: 0 });
  d.enabled = enabled;
  // Disabling also lets go of the touch in progress, so `isDragging` turns false at once.
  if (!enabled) d.touchId = null;
}

export function isDragging(o: SceneObject): boolean {
  // The loose comparison covers both a missing drag record and a null touch, while touch id 0
  // still counts as dragging.
  return o.behaviours.drag?.touchId != null;
}

export function playAnimation(o: SceneObject, animation: string, fromFrame = 0): void {
  o.animation = animation;
  o.frame = fromFrame;
  o.animationPlaying = true;
  o.behaviours.playback = { elapsed: 0 };
}

function stepMoveTo(o: SceneObject, dt: number, emit: (o: SceneObject, e: BehaviourEvent) => void): void {
  const m = o.behaviours.moveTo;
  if (!m) return;
  const dx = m.x - o.x;
  const dy = m.y - o.y;
  const dist = Math.hypot(dx, dy);
  const step = m.speed * dt;
  // Snapping when the rest is within one step prevents overshooting. At 300 px/s and dt 0.1 a step
  // is 30: from (0, 0) to (30, 40) the first frame reaches (18, 24), and the second, with 20 left,
  // lands exactly.
  if (dist <= step || dist < 1e-9) {
    o.x = m.x;
    o.y = m.y;
    // Cleared before emitting, so a handler for 'arrived' can start the next move without it being
    // wiped.
    o.behaviours.moveTo = undefined;
    emit(o, 'arrived');
  } else {
    o.x += (dx / dist) * step;
    o.y += (dy / dist) * step;
  }
}

function stepTweens(o: SceneObject, dt: number, emit: (o: SceneObject, e: BehaviourEvent) => void): void {
  const tweens = o.behaviours.tweens;
  if (!tweens?.length) return;
  let ended = false;
  for (const t of tweens) {
    t.elapsed += dt;
    // A duration of zero or less counts as complete, which avoids dividing by zero and sets the
    // goal value on the first step.
    const k = t.duration > 0 ? t.elapsed / t.duration : 1;
    o[t.property] = t.from + (t.to - t.from) * ease(t.easing, k);
    if (k >= 1) {
      o[t.property] = t.to;
      ended = true;
    }
  }
  // Finished tweens are dropped before the event, so a handler can add new ones. Several tweens
  // ending in the same frame give a single 'tweenEnd'.
  o.behaviours.tweens = tweens.filter((t) => t.elapsed < t.duration);
  if (ended) emit(o, 'tweenEnd');
}

function stepFlash(o: SceneObject, dt: number): void {
  const f = o.behaviours.flash;
  if (!f) return;
  f.elapsed += dt;
  f.remaining -= dt;
  if (f.remaining <= 1e-9) {
    // A flash ends visible, even if it runs out during an off phase.
    o.visible = true;
    o.behaviours.flash = undefined;
    return;
  }
  const cycle = f.on + f.off;
  // With on 0.1 and off 0.2 the cycle is 0.3 s: at 0.25 s the object is hidden, at 0.35 s it is
  // 0.05 s into the next cycle and shown.
  o.visible = f.elapsed % cycle < f.on;
}

function stepSine(o: SceneObject, dt: number): void {
  const s = o.behaviours.sine;
  if (!s) return;
  s.elapsed += dt;
  // Computed from `base` rather than added to the current value, so rounding doesn't build up and
  // other changes to this property are overwritten while the sine runs.
  o[s.property] = s.base + s.magnitude * Math.sin((2 * Math.PI * s.elapsed) / s.period);
}

function stepAnimation(
  o: SceneObject,
  dt: number,
  lookup: AnimationLookup,
  emit: (o: SceneObject, e: BehaviourEvent) => void,
): void {
  if (!o.animationPlaying) return;
  const info = lookup(o.picture, o.animation);
  const playback = (o.behaviours.playback ??= { elapsed: 0 });
  // Nothing to animate: playback stops here. A known picture that doesn't loop still reports its
  // end, so code waiting for it goes on; an unknown one stops silently.
  if (!info || info.speed <= 0 || info.frames <= 1) {
    o.animationPlaying = false;
    if (info && !info.loop) emit(o, 'animationEnd');
    return;
  }
  playback.elapsed += dt;
  // With 4 frames at speed 10, 0.45 s gives frame 4: a loop wraps to frame 0, while a single run
  // holds frame 3 and ends.
  const frame = Math.floor(playback.elapsed * info.speed);
  if (frame >= info.frames && !info.loop) {
    o.frame = info.frames - 1;
    o.animationPlaying = false;
    emit(o, 'animationEnd');
  } else {
    o.frame = frame % info.frames;
  }
}

/** Advances every object's movements by dt seconds, reporting arrivals and ends through emit. */
export function stepBehaviours(
  scene: Scene,
  dt: number,
  lookup: AnimationLookup,
  emit: (o: SceneObject, e: BehaviourEvent) => void,
): void {
  for (const o of scene.all('*')) {
    if (o.destroyed) continue;
    const b = o.behaviours;
    if (b.rotate) o.angle = (o.angle + b.rotate.speed * dt) % 360;
    if (b.bullet) {
      // Velocity is updated before position: from vy 0 with gravity 100 and dt 0.1, vy becomes 10
      // and y grows by 1 in the same frame.
      b.bullet.vy += b.bullet.gravity * dt;
      o.x += b.bullet.vx * dt;
      o.y += b.bullet.vy * dt;
    }
    stepMoveTo(o, dt, emit);
    stepTweens(o, dt, emit);
    stepSine(o, dt);
    stepFlash(o, dt);
    stepAnimation(o, dt, lookup, emit);
  }
  // Pins need a second pass, after every object has moved; otherwise an object stepped before its
  // target would trail one frame behind. The pin overrides the object's own x and y movement, and
  // when the target is destroyed the object stays where it is.
  for (const o of scene.all('*')) {
    const pin = o.behaviours.pin;
    if (!pin) continue;
    if (pin.target.destroyed) o.behaviours.pin = undefined;
    else {
      o.x = pin.target.x + pin.dx;
      o.y = pin.target.y + pin.dy;
    }
  }
}
