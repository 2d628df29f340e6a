// The frame loop: screens, handler sets and their handlers, waits, triggers and the adapters behind them.

import type { Adapters, Renderer } from './adapters';
import { Audio } from './audio';
import { stepBehaviours, type AnimationLookup, type BehaviourEvent, isDragging } from './behaviours';
import { FRAME_SECONDS, FrameClock, TIME_EPSILON, framesIn } from './clock';
import { Dialogs } from './dialogs';
import { HandlerSets, type SetDefinition } from './handlerSets';
import { mathRandom, randomInt, randomRange, type RandomSource } from './random';
import { Scene, type SceneObject } from './scene';
import { StepScheduler } from './steps';
import { DEFAULT_HOLD_SECONDS, TouchState, type RawTouch, type TouchPoint } from './touch';
import { Requester } from './requester';
import { Storage, type StorageAnswer } from './storage';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Body<A extends unknown[] = any[]> = (...args: A) => unknown;

type Registration =
  | { kind: 'frame'; set: string; body: Body<[]> }
  | { kind: 'every'; set: string; seconds: number; next: number; body: Body<[]> }
  | { kind: 'random'; set: string; min: number; max: number; next: number; body: Body<[]> }
  | { kind: 'whileTrue'; set: string; test: () => boolean; was: boolean; body: Body<[]> }
  | { kind: 'switchOn'; set: string; body: Body<[]> };

type TriggerKind =
  | 'function'
  | 'reply'
  | 'tap'
  | 'tapAnywhere'
  | 'hold'
  | 'holdAnywhere'
  | 'touchStart'
  | 'touchEnd'
  | 'dragStart'
  | 'dragging'
  | 'drop'
  | BehaviourEvent
  | 'storage'
  | 'dialog'
  | 'listTap';

interface Trigger {
  kind: TriggerKind;
  set: string;
  /** Function name, reply tag, object type, storage key + answer, or dialog tag. */
  key: string;
  body: Body;
  /** A tap on this object under a self-closing message closes the message and still reaches the handler. */
  throughMessage?: boolean;
}

export interface ScreenDefinition {
  name: string;
  layers: readonly { name: string; visible?: boolean }[];
  /** Creates the layout's objects and registers the screen's handlers. */
  setup(screen: ScreenBuilder): void;
}

export interface RuntimeOptions {
  adapters: Adapters;
  renderer?: Renderer;
  random?: RandomSource;
  animations?: AnimationLookup;
  /** Whether the artwork has a sound of that name. */
  knownSound?: (name: string) => boolean;
  onError?: (error: unknown) => void;
  /** Keep this many debug lines in memory. */
  logLines?: number;
}

/** What a screen's setup uses to place objects and register handlers. */
export class ScreenBuilder {
  constructor(
    readonly rt: Runtime,
    readonly scene: Scene,
    private readonly regs: Registration[],
    private readonly triggers: Trigger[],
    private readonly starts: Body<[]>[],
  ) {}

  private trigger(kind: TriggerKind, set: string, key: string, body: Body, throughMessage = false): this {
    this.triggers.push({ kind, set, key, body, throughMessage });
    return this;
  }

  /** Runs once when the screen starts, before its first frame's per-frame handlers. */
  onStart(body: Body<[]>): this {
    this.starts.push(body);
    return this;
  }

  everyFrame(set: string, body: Body<[]>): this {
    this.regs.push({ kind: 'frame', set, body });
    return this;
  }

  /** Every N seconds counted from the screen's start, while the set is active. */
  every(set: string, seconds: number, body: Body<[]>): this {
    this.regs.push({ kind: 'every', set, seconds, next: this.rt.time + seconds, body });
    return this;
  }

  /** At the end of intervals whose lengths are drawn afresh from random(min, max). */
  everyRandom(set: string, min: number, max: number, body: Body<[]>): this {
    this.regs.push({ kind: 'random', set, min, max, next: this.rt.time + this.rt.random(min, max), body });
    return this;
  }

  /** Fires on the first frame its test holds, and again only after it has been false. */
  whileTrue(set: string, test: () => boolean, body: Body<[]>): this {
    this.regs.push({ kind: 'whileTrue', set, test, was: false, body });
    return this;
  }

  /** Fires in the first frame after the set is switched on. */
  onSwitchOn(set: string, body: Body<[]>): this {
    this.regs.push({ kind: 'switchOn', set, body });
    return this;
  }

  /** A user function called by name with positional arguments; its return value goes to the caller. */
  fn(set: string, name: string, body: Body): this {
    return this.trigger('function', set, name, body);
  }

  onReply(set: string, tag: string, body: Body<[string]>): this {
    return this.trigger('reply', set, tag, body as Body);
  }

  onTap(
    set: string,
    type: string,
    body: Body<[SceneObject]>,
    options: { throughMessage?: boolean } = {},
  ): this {
    return this.trigger('tap', set, type, body as Body, options.throughMessage ?? false);
  }

  onTapAnywhere(set: string, body: Body<[number, number]>): this {
    return this.trigger('tapAnywhere', set, '', body as Body);
  }

  onHold(set: string, type: string, body: Body<[SceneObject]>): this {
    return this.trigger('hold', set, type, body as Body);
  }

  onHoldAnywhere(set: string, body: Body<[number, number]>): this {
    return this.trigger('holdAnywhere', set, '', body as Body);
  }

  /** A touch begins on an object of the type ("" for anywhere: the body gets x, y). */
  onTouchStart(set: string, type: string, body: Body): this {
    return this.trigger('touchStart', set, type, body);
  }

  onTouchEnd(set: string, body: Body<[number, number]>): this {
    return this.trigger('touchEnd', set, '', body as Body);
  }

  onDragStart(set: string, type: string, body: Body<[SceneObject]>): this {
    return this.trigger('dragStart', set, type, body as Body);
  }

  /** Every frame while an object of the type is being dragged. */
  whileDragging(set: string, type: string, body: Body<[SceneObject]>): this {
    return this.trigger('dragging', set, type, body as Body);
  }

  onDrop(set: string, type: string, body: Body<[SceneObject]>): this {
    return this.trigger('drop', set, type, body as Body);
  }

  onArrived(set: string, type: string, body: Body<[SceneObject]>): this {
    return this.trigger('arrived', set, type, body as Body);
  }

  onAnimationEnd(set: string, type: string, body: Body<[SceneObject]>): this {
    return this.trigger('animationEnd', set, type, body as Body);
  }

  onTweenEnd(set: string, type: string, body: Body<[SceneObject]>): this {
    return this.trigger('tweenEnd', set, type, body as Body);
  }

  /** A storage answer for a key: "exists", "missing", "value" (with the text) or "written". */
  onStorage(set: string, key: string, answer: StorageAnswer, body: Body<[string]>): this {
    return this.trigger('storage', set, `${answer}:${key}`, body as Body);
  }

  /** A dialog confirmed under its tag; the tag "*" hears every confirmation, with the tag. */
  onDialog(set: string, tag: string, body: Body): this {
    return this.trigger('dialog', set, tag, body);
  }

  onListTap(set: string, type: string, body: Body<[SceneObject, number]>): this {
    return this.trigger('listTap', set, type, body as Body);
  }
}

interface ActiveScreen {
  def: ScreenDefinition;
  scene: Scene;
  generation: number;
  regs: Registration[];
  triggers: Trigger[];
  starts: Body<[]>[] | null;
}

export class Runtime {
  readonly clock = new FrameClock();
  readonly sets = new HandlerSets();
  readonly touch = new TouchState();
  readonly audio: Audio;
  readonly dialogs: Dialogs;
  readonly http: Requester;
  readonly storage: Storage;
  readonly adapters: Adapters;
  holdSeconds = DEFAULT_HOLD_SECONDS;
  readonly logLines: string[] = [];
  readonly errors: unknown[] = [];

  private screens = new Map<string, ScreenDefinition>();
  /** Screens whose code is still on its way. */
  private readonly comingScreens = new Set<string>();
  private active: ActiveScreen | null = null;
  private pendingScreen: string | null = null;
  private generation = 0;
  private readonly steps: StepScheduler;
  private readonly randomSource: RandomSource;
  private readonly animations: AnimationLookup;
  private readonly renderer?: Renderer;
  private readonly onError?: (error: unknown) => void;
  private readonly maxLogLines: number;
  private rawTouches: RawTouch[] = [];
  /** Answers from the outside that fire as triggers at the start of the next frame. */
  private inbox: (() => void)[] = [];

  constructor(options: RuntimeOptions) {
    this.adapters = options.adapters;
    this.renderer = options.renderer;
    this.randomSource = options.random ?? mathRandom;
    this.animations = options.animations ?? (() => undefined);
    this.onError = options.onError;
    this.maxLogLines = options.logLines ?? 500;
    this.steps = new StepScheduler(
      () => this.time,
      (e) => this.fail(e),
    );
    this.audio = new Audio(options.adapters.audio, options.knownSound ?? (() => true), (l) => this.log(l));
    this.dialogs = new Dialogs(
      () => this.time,
      (tag) =>
        this.inbox.push(() => {
          this.fire('dialog', tag);
          this.fire('dialog', '*', tag);
        }),
    );
    this.http = new Requester(
      options.adapters.http,
      () => this.time,
      (deliver) => this.inbox.push(deliver),
      (tag, text) => this.fire('reply', tag, text),
    );
    this.storage = new Storage(
      options.adapters.storage,
      (deliver) => this.inbox.push(deliver),
      (key, answer, value) => this.fire('storage', `${answer}:${key}`, value),
    );
  }

  get time(): number {
    return this.clock.time;
  }

  get scene(): Scene {
    if (!this.active) throw new Error('no screen is running');
    return this.active.scene;
  }

  get screenName(): string {
    return this.active?.def.name ?? '';
  }

  defineSet(name: string, def: SetDefinition): void {
    this.sets.define(name, def);
  }

  defineScreen(def: ScreenDefinition): void {
    this.screens.set(def.name, def);
    this.comingScreens.delete(def.name);
  }

  /** Screens to be defined later: a move to one of them waits for it, the current screen running on. */
  screensComing(names: readonly string[]): void {
    for (const name of names) if (!this.screens.has(name)) this.comingScreens.add(name);
  }

  /**
   * Opens a screen at the end of the current frame (at once when nothing runs yet), or at the end of the frame
   * in which it is defined, if it is still coming.
   */
  goTo(name: string): void {
    if (!this.screens.has(name) && !this.comingScreens.has(name)) throw new Error(`unknown screen "${name}"`);
    if (!this.active && this.screens.has(name)) this.switchScreen(name);
    else this.pendingScreen = name;
  }

  /** The screen a move waits for while its code is still coming; "" when none waits. */
  get waitingFor(): string {
    const name = this.pendingScreen ?? '';
    return this.screens.has(name) ? '' : name;
  }

  /** Drops a move that waits for a coming screen: the current screen stays. */
  stayHere(): void {
    if (this.waitingFor) this.pendingScreen = null;
  }

  /** A uniform random number in [min, max). */
  random(min: number, max: number): number {
    return randomRange(this.randomSource, min, max);
  }

  randomInt(min: number, max: number): number {
    return randomInt(this.randomSource, min, max);
  }

  /** Calls a user function of the current screen; the body's return value, or undefined when there is none. */
  call(name: string, ...args: unknown[]): unknown {
    const found = this.active?.triggers.filter(
      (t) => t.kind === 'function' && t.key === name && this.sets.isActive(t.set),
    );
    if (!found?.length) {
      this.log(`no function "${name}"`);
      return undefined;
    }
    let result: unknown;
    for (const t of found) result = this.run(t.body, args);
    return result;
  }

  /** Whether the current screen has an active function of that name. */
  hasFunction(name: string): boolean {
    return !!this.active?.triggers.some(
      (t) => t.kind === 'function' && t.key === name && this.sets.isActive(t.set),
    );
  }

  /** Starts a body whose pauses belong to the current screen. */
  run(body: Body, args: unknown[] = []): unknown {
    const generation = this.active?.generation ?? 0;
    try {
      return this.steps.start(body(...args), generation);
    } catch (error) {
      this.fail(error);
      return undefined;
    }
  }

  log(line: string): void {
    const safe = line.replace(/(KeyID=)[^&\s]*/g, '$1[hidden]');
    this.logLines.push(safe);
    if (this.logLines.length > this.maxLogLines) this.logLines.shift();
    this.adapters.system.debug?.(safe);
  }

  /** Raw touch input in logical coordinates; handled at the start of the next frame. */
  input(touch: RawTouch): void {
    this.rawTouches.push(touch);
  }

  /** An answer from outside the runtime (a share sheet closing), handled at the start of the next frame. */
  later(deliver: () => void): void {
    this.inbox.push(deliver);
  }

  /** A list view row was tapped (from the list view's own element). */
  tapListRow(list: SceneObject, row: number): void {
    this.inbox.push(() => {
      if (!list.listView || list.destroyed) return;
      list.listView.selectedRow = row;
      this.fireObject('listTap', list, row);
    });
  }

  /** Steps the loop by whole frames covering the given seconds. */
  advance(seconds: number): void {
    for (let i = framesIn(seconds); i > 0; i--) this.frame();
  }

  /** Steps frames until the test holds or the time runs out; whether it held. */
  advanceUntil(test: () => boolean, maxSeconds: number): boolean {
    for (let i = framesIn(maxSeconds); i > 0; i--) {
      if (test()) return true;
      this.frame();
    }
    return test();
  }

  frame(): void {
    const screen = this.active;
    if (!screen) return;
    this.clock.step();
    if (screen.starts) {
      const starts = screen.starts;
      screen.starts = null;
      for (const body of starts) this.run(body);
    }
    this.dialogs.step();
    const inbox = this.inbox;
    this.inbox = [];
    for (const deliver of inbox) deliver();
    this.handleTouches();
    this.perFramePass(screen);
    stepBehaviours(screen.scene, FRAME_SECONDS, this.animations, (o, e) => this.fireObject(e, o));
    this.steps.resumeDue();
    this.http.expire();
    if (this.pendingScreen && this.screens.has(this.pendingScreen)) {
      const next = this.pendingScreen;
      this.pendingScreen = null;
      this.switchScreen(next);
    }
    this.renderer?.render(this.active!.scene, this.dialogs.current);
  }

  private switchScreen(name: string): void {
    const def = this.screens.get(name)!;
    if (this.active) this.steps.cancelOwner(this.active.generation);
    this.sets.reset();
    this.touch.down.clear();
    this.rawTouches = [];
    const scene = new Scene(def.name, def.layers);
    const regs: Registration[] = [];
    const triggers: Trigger[] = [];
    const starts: Body<[]>[] = [];
    this.active = { def, scene, generation: ++this.generation, regs, triggers, starts };
    def.setup(new ScreenBuilder(this, scene, regs, triggers, starts));
  }

  private perFramePass(screen: ActiveScreen): void {
    const switchedOn = this.sets.takeSwitchedOn();
    const now = this.time;
    for (const r of screen.regs) {
      if (this.active !== screen) return;
      const active = this.sets.isActive(r.set);
      switch (r.kind) {
        case 'frame':
          if (active) this.run(r.body);
          break;
        case 'every':
          if (now + TIME_EPSILON >= r.next) {
            while (r.next <= now + TIME_EPSILON) r.next += r.seconds;
            if (active) this.run(r.body);
          }
          break;
        case 'random':
          if (active && now + TIME_EPSILON >= r.next) {
            r.next = now + this.random(r.min, r.max);
            this.run(r.body);
          }
          break;
        case 'whileTrue': {
          const holds = active && this.safeTest(r.test);
          if (holds && !r.was) this.run(r.body);
          r.was = holds;
          break;
        }
        case 'switchOn':
          if (active && switchedOn.has(r.set)) this.run(r.body);
          break;
      }
    }
  }

  private safeTest(test: () => boolean): boolean {
    try {
      return test();
    } catch (error) {
      this.fail(error);
      return false;
    }
  }

  private fire(kind: TriggerKind, key: string, ...args: unknown[]): void {
    const screen = this.active;
    if (!screen) return;
    for (const t of screen.triggers.slice()) {
      if (this.active !== screen) return;
      if (t.kind === kind && t.key === key && this.sets.isActive(t.set)) this.run(t.body, args);
    }
  }

  private fireObject(kind: TriggerKind, o: SceneObject, ...args: unknown[]): void {
    this.fire(kind, o.type, o, ...args);
  }

  private triggersOf(kind: TriggerKind): Trigger[] {
    return (this.active?.triggers ?? []).filter((t) => t.kind === kind && this.sets.isActive(t.set));
  }

  private handleTouches(): void {
    const raw = this.rawTouches;
    this.rawTouches = [];
    for (const r of raw) {
      if (r.kind === 'start') this.touchBegan(this.touch.begin(r.id, r.x, r.y, this.time));
      else if (r.kind === 'move') this.touch.move(r.id, r.x, r.y);
      else if (r.kind === 'cancel') {
        const t = this.touch.end(r.id);
        if (t) {
          t.moved = true;
          this.touchEnded(t);
        }
      } else {
        if (r.x !== undefined && r.y !== undefined) this.touch.move(r.id, r.x, r.y);
        const t = this.touch.end(r.id);
        if (t) this.touchEnded(t);
      }
    }
    for (const t of this.touch.down.values()) {
      if (!t.held && !t.moved && this.time - t.startTime + TIME_EPSILON >= this.holdSeconds) {
        t.held = true;
        if (!this.dialogs.isOpen()) this.gesture('hold', 'holdAnywhere', t);
      }
    }
    for (const o of this.scene.all('*', (x) => isDragging(x))) {
      const d = o.behaviours.drag!;
      const t = this.touch.down.get(d.touchId!);
      if (!t) continue;
      o.x = t.x - d.offsetX;
      o.y = t.y - d.offsetY;
      this.fireObject('dragging', o);
    }
  }

  private touchBegan(t: TouchPoint): void {
    if (this.dialogs.isOpen()) return;
    for (const trig of this.triggersOf('touchStart')) {
      if (trig.key === '') this.run(trig.body, [t.x, t.y]);
      else {
        const o = this.scene.topAt(trig.key, t.x, t.y);
        if (o) this.run(trig.body, [o]);
      }
    }
    const draggable = this.scene
      .drawOrder()
      .reverse()
      .find((o) => o.behaviours.drag?.enabled && this.scene.isShown(o) && o.contains(t.x, t.y));
    if (draggable && draggable.behaviours.drag!.touchId == null) {
      const d = draggable.behaviours.drag!;
      d.touchId = t.id;
      d.offsetX = t.x - draggable.x;
      d.offsetY = t.y - draggable.y;
      this.fireObject('dragStart', draggable);
    }
  }

  private touchEnded(t: TouchPoint): void {
    for (const o of this.scene.all('*', (x) => x.behaviours.drag?.touchId === t.id)) {
      o.behaviours.drag!.touchId = null;
      this.fireObject('drop', o);
    }
    if (this.dialogs.isOpen()) {
      if (this.dialogs.current!.kind === 'message' && !t.held && !t.moved) this.tapUnderMessage(t);
      return;
    }
    if (!t.held && !t.moved) this.gesture('tap', 'tapAnywhere', t);
    for (const trig of this.triggersOf('touchEnd')) this.run(trig.body, [t.x, t.y]);
  }

  /** A tap closes a self-closing message; only the handlers that ask for it also get the tap. */
  private tapUnderMessage(t: TouchPoint): void {
    this.dialogs.dismiss();
    const screen = this.active;
    for (const trig of this.triggersOf('tap')) {
      if (this.active !== screen) return;
      if (!trig.throughMessage) continue;
      const o = this.scene.topAt(trig.key, t.startX, t.startY);
      if (o) this.run(trig.body, [o]);
    }
  }

  private gesture(onObject: TriggerKind, anywhere: TriggerKind, t: TouchPoint): void {
    const screen = this.active;
    for (const trig of this.triggersOf(onObject)) {
      if (this.active !== screen) return;
      const o = this.scene.topAt(trig.key, t.startX, t.startY);
      if (o) this.run(trig.body, [o]);
    }
    for (const trig of this.triggersOf(anywhere)) this.run(trig.body, [t.startX, t.startY]);
  }

  /** Whether a touch that is down lies on the object. */
  isTouching(o: SceneObject): boolean {
    if (!this.scene.isShown(o)) return false;
    for (const t of this.touch.down.values()) if (o.contains(t.x, t.y)) return true;
    return false;
  }

  private fail(error: unknown): void {
    this.errors.push(error);
    this.log(`error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    this.onError?.(error);
  }
}
