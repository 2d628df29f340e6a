// Named handler sets: switched on and off as a whole; a sub-set acts only while its parent chain is on.

export interface SetDefinition {
  initial: boolean;
  parent?: string;
}

export class HandlerSets {
  private defs = new Map<string, SetDefinition>();
  private state = new Map<string, boolean>();
  private switchedOn = new Set<string>();

  define(name: string, def: SetDefinition): void {
    this.defs.set(name, def);
    this.state.set(name, def.initial);
  }

  has(name: string): boolean {
    return this.defs.has(name);
  }

  on(name: string): void {
    this.require(name);
    if (!this.state.get(name)) this.switchedOn.add(name);
    this.state.set(name, true);
  }

  off(name: string): void {
    this.require(name);
    this.state.set(name, false);
    this.switchedOn.delete(name);
  }

  set(name: string, on: boolean): void {
    if (on) this.on(name);
    else this.off(name);
  }

  /** Whether the set itself is switched on, regardless of its parents. */
  isOn(name: string): boolean {
    return this.state.get(name) === true;
  }

  /** Whether handlers of the set act now: it and every parent are on. The set "" stands for always on. */
  isActive(name: string): boolean {
    if (name === '') return true;
    let current: string | undefined = name;
    for (let depth = 0; current !== undefined && depth < 32; depth++) {
      if (!this.state.get(current)) return false;
      current = this.defs.get(current)?.parent;
    }
    return true;
  }

  /** Every set back to its initial state, as at the start of a screen. */
  reset(): void {
    for (const [name, def] of this.defs) this.state.set(name, def.initial);
    this.switchedOn.clear();
  }

  /** Sets switched on since the last call, each reported once. */
  takeSwitchedOn(): Set<string> {
    const taken = this.switchedOn;
    this.switchedOn = new Set();
    return taken;
  }

  private require(name: string): void {
    if (!this.defs.has(name)) throw new Error(`unknown handler set "${name}"`);
  }
}
