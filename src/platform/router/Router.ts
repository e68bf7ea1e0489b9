// The state router: named states with explicit parents, fetches resolved level by level before entry,
// kept or rebuilt screen controllers, and an address history kept in step.

import { observable, observableRef, runInAction } from 'mobx';
import type { History } from '../history';
import { coerce, PathPattern } from './paths';
import {
  NavigationError,
  Superseded,
  TransitionFailure,
  type ActiveLevel,
  type EnterContext,
  type GoOptions,
  type ParamDef,
  type Params,
  type RouterApi,
  type StateDef,
  type StateRef,
  type Transition,
  type TransitionError,
} from './types';

type TransitionListener = (transition: Transition) => void;
type ErrorListener = (failure: TransitionError) => void;

/** A registered state with its chain resolved (root first, the state last). */
interface Node {
  def: StateDef;
  chain: StateDef[];
  pattern: PathPattern;
  /** Declared parameters of the whole chain. */
  defs: Record<string, ParamDef>;
  /** For each level of the chain: the parameters it depends on (its own and its ancestors'). */
  levelKeys: string[][];
}

class RouterTransition implements Transition {
  private overtaken = false;
  finished = false;
  /** Started by an entry action (a landing state's redirect). */
  redirect = false;
  constructor(
    readonly id: number,
    readonly from: StateRef | null,
    readonly to: StateRef,
    readonly options: GoOptions,
  ) {}
  get superseded() {
    return this.overtaken;
  }
  supersede() {
    this.overtaken = true;
  }
}

export class Router implements RouterApi {
  private readonly defs = new Map<string, StateDef>();
  private nodes = new Map<string, Node>();
  private readonly redirects: [string, string][] = [];
  private fallback: string | null = null;
  private readonly keptControllers = new Map<string, unknown>();
  private readonly listeners = {
    start: [] as TransitionListener[],
    success: [] as TransitionListener[],
    error: [] as ErrorListener[],
  };
  private readonly view = observable(
    { current: null as StateRef | null, active: [] as readonly ActiveLevel[] },
    { current: observableRef, active: observableRef },
  );
  private latest: RouterTransition | null = null;
  /** Entry actions are running: a change they start is a redirect from the state just committed. */
  private entering = false;
  private seq = 0;
  private history: History | null = null;
  private unlisten: (() => void) | null = null;

  get current(): StateRef | null {
    return this.view.current;
  }

  get active(): readonly ActiveLevel[] {
    return this.view.active;
  }

  /** Parents may be registered after their children; chains are resolved on use. */
  register(def: StateDef): this {
    if (this.defs.has(def.name)) throw new Error(`State "${def.name}" is already registered`);
    this.defs.set(def.name, def);
    this.nodes = new Map();
    return this;
  }

  /** Runs the `preload` of every fetch of every state: later visits wait for no download. */
  async preloadCode(): Promise<void> {
    const loads: Promise<unknown>[] = [];
    for (const def of this.defs.values())
      for (const fetch of def.fetches ?? [])
        if (fetch.preload) loads.push(fetch.preload().catch(() => undefined));
    await Promise.all(loads);
  }

  /** Turns the address `from` into `to` before it is matched. */
  when(from: string, to: string): this {
    this.redirects.push([from, to]);
    return this;
  }

  /** The address used when an address matches no state. */
  otherwise(path: string): this {
    this.fallback = path;
    return this;
  }

  on(event: 'start' | 'success', listener: TransitionListener): () => void;
  on(event: 'error', listener: ErrorListener): () => void;
  on(event: 'start' | 'success' | 'error', listener: TransitionListener | ErrorListener): () => void {
    const list = this.listeners[event] as (TransitionListener | ErrorListener)[];
    list.push(listener);
    return () => {
      const i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
    };
  }

  /** Goes to the history's current address (replacing its entry) and follows the history's later changes. */
  start(history: History): Promise<void> {
    this.stop();
    this.history = history;
    this.unlisten = history.listen((path, data) => void this.follow(path, data, false));
    return this.follow(history.current(), history.currentData(), true);
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.history = null;
  }

  back(): void {
    this.history?.back();
  }

  is(name: string): boolean {
    return this.current?.name === name;
  }

  includes(name: string): boolean {
    const current = this.current && this.node(this.current.name);
    return !!current && current.chain.some((d) => d.name === name);
  }

  href(name: string, params: Params = {}): string | null {
    const node = this.node(name);
    if (!node || node.def.abstract || !node.pattern.source.startsWith('/')) return null;
    return node.pattern.build(withDefaults(node.defs, params));
  }

  /** The state and parameters an address stands for, after redirects and the fallback; null when none. */
  match(path: string): StateRef | null {
    return this.resolve(path)?.target ?? null;
  }

  go(name: string, params: Params = {}, options: GoOptions = {}): Promise<void> {
    const node = this.node(name);
    const to: StateRef = { name, params: node ? this.normalise(node, params) : { ...params } };
    const pending = this.latest && !this.latest.finished ? this.latest : null;
    const cur = this.current;
    if (
      pending?.redirect &&
      !options.reload &&
      cur &&
      cur.name === to.name &&
      sameParams(cur.params, to.params)
    ) {
      // Asking for the state already shown must not cancel its own redirect under way (a landing state's).
      // Any other change under way is the user's earlier wish: asking for the shown state supersedes it.
      return Promise.resolve();
    }
    const t = new RouterTransition(++this.seq, this.current, to, { ...options });
    t.redirect = this.entering;
    this.latest?.supersede();
    this.latest = t;
    const done = this.run(t, node, t.redirect);
    done.then(
      () => (t.finished = true),
      () => (t.finished = true),
    );
    // Failures are reported through 'error' (and superseding is expected): a caller that does not
    // wait on the change is not made to handle its rejection.
    done.catch(() => undefined);
    return done;
  }

  private async run(t: RouterTransition, node: Node | null, redirect: boolean): Promise<void> {
    this.emit('start', t);
    let kept: readonly ActiveLevel[];
    let left: readonly ActiveLevel[];
    let entered: ActiveLevel[];
    try {
      if (!node) throw new NavigationError(`Unknown state "${t.to.name}"`);
      if (node.def.abstract) throw new NavigationError(`State "${t.to.name}" is abstract`);
      const missing = node.pattern.params.find((p) => coerce(p.type, t.to.params[p.name]) === undefined);
      if (missing) {
        throw new NavigationError(`Parameter "${missing.name}" of "${t.to.name}" is missing or invalid`);
      }

      // Every change completes asynchronously, so that a change started right after it supersedes it. A
      // redirect from an entry action starts its fetches at once instead: the screen of the state it
      // leaves is drawn meanwhile, not before them.
      if (!redirect) await undefined;
      this.check(t);
      const active = this.active;
      const levelParams = node.chain.map((_, i) =>
        i === node.chain.length - 1 ? t.to.params : pick(t.to.params, node.levelKeys[i]),
      );
      let shared = 0;
      while (
        !t.options.reload &&
        shared < active.length &&
        shared < node.chain.length &&
        active[shared].def === node.chain[shared] &&
        sameParams(active[shared].params, levelParams[shared])
      ) {
        shared++;
      }
      kept = active.slice(0, shared);
      left = active.slice(shared);
      const resolved: Record<string, unknown> = shared > 0 ? { ...active[shared - 1].resolved } : {};
      const fetched: Omit<ActiveLevel, 'controller'>[] = [];
      for (let i = shared; i < node.chain.length; i++) {
        const def = node.chain[i];
        for (const fetch of def.fetches ?? []) {
          const value = await fetch.run({ params: levelParams[i], resolved: { ...resolved }, transition: t });
          this.check(t);
          resolved[fetch.name] = value;
        }
        fetched.push({ def, params: levelParams[i], resolved: { ...resolved } });
      }
      entered = fetched.map((level) => ({ ...level, controller: this.controller(level, t) }));
      this.check(t);
    } catch (e) {
      if (t.superseded) throw e instanceof Superseded && e.transition === t ? e : new Superseded(t);
      const failure = new TransitionFailure(t, e);
      this.emit('error', failure);
      throw failure;
    }

    for (const level of [...left].reverse()) this.act(level.def.onExit, level, t);
    // A screen that is rebuilt on its next visit is done with: it stops what it runs on its own.
    for (const level of left) if (!level.def.kept) disposeController(level.controller);
    for (const level of entered) {
      if (level.def.kept && level.def.controller) this.keptControllers.set(level.def.name, level.controller);
    }
    runInAction(() => {
      this.view.current = t.to;
      this.view.active = [...kept, ...entered];
    });
    this.record(t);
    this.emit('success', t);
    // Entry actions run last: a change they start (a redirect) begins from the committed state.
    this.entering = true;
    try {
      for (const level of entered) {
        if (t.superseded) break;
        this.act(level.def.onEnter, level, t);
      }
    } finally {
      this.entering = false;
    }
  }

  private check(t: RouterTransition) {
    if (t.superseded) throw new Superseded(t);
  }

  private controller(level: Omit<ActiveLevel, 'controller'>, t: Transition): unknown {
    const { def } = level;
    if (!def.controller) return undefined;
    if (def.kept && this.keptControllers.has(def.name)) return this.keptControllers.get(def.name);
    return def.controller({ ...this.enterContext(level, t), state: def.name });
  }

  private enterContext(level: Omit<ActiveLevel, 'controller'>, t: Transition): EnterContext {
    return { params: level.params, resolved: level.resolved, transition: t, router: this };
  }

  private act(
    action: ((ctx: EnterContext) => void) | undefined,
    level: Omit<ActiveLevel, 'controller'>,
    t: Transition,
  ) {
    if (!action) return;
    try {
      action.call(level.def, this.enterContext(level, t));
    } catch (e) {
      console.error(`Router: action of "${level.def.name}" failed`, e);
    }
  }

  /** Keeps the address history in step with a committed change. */
  private record(t: Transition) {
    const history = this.history;
    if (!history || t.options.fromHistory) return;
    const path = this.href(t.to.name, t.to.params);
    if (path === null) return;
    // The entry keeps the whole state, so that coming back to it brings the parameters its address lacks.
    const entry: StateRef = { name: t.to.name, params: t.to.params };
    if (t.options.replace || history.current() === path) history.replace(path, entry);
    else history.push(path, entry);
  }

  private follow(path: string, data: unknown, initial: boolean): Promise<void> {
    const found = this.resolve(path);
    if (!found) {
      const failure = Promise.reject(new Error(`No state matches the address "${path}"`));
      failure.catch(() => undefined);
      return failure;
    }
    // A rewritten address replaces the one that led to it.
    const options: GoOptions = initial || found.address !== path ? { replace: true } : { fromHistory: true };
    const { target } = found;
    const entry = found.address === path ? keptEntry(data) : null;
    // The entry's address was built from its parameters: they are the whole state, defaults included.
    if (entry && entry.name === target.name) return this.go(target.name, entry.params, options);
    const instead = this.node(target.name)?.def.restore?.(target.params);
    if (instead) return this.go(instead.name, instead.params, { replace: true });
    return this.go(target.name, target.params, options);
  }

  private resolve(path: string): { target: StateRef; address: string } | null {
    let address = this.redirect(path);
    let target = this.find(address);
    if (!target && this.fallback !== null) {
      address = this.redirect(this.fallback);
      target = this.find(address);
    }
    return target && { target, address };
  }

  private redirect(path: string): string {
    let out = path;
    for (let hops = 0; hops < 10; hops++) {
      const rule = this.redirects.find(([from]) => from === out);
      if (!rule) break;
      out = rule[1];
    }
    return out;
  }

  private find(path: string): StateRef | null {
    for (const name of this.defs.keys()) {
      const node = this.node(name);
      if (!node || node.def.abstract || !node.pattern.source.startsWith('/')) continue;
      const params = node.pattern.match(path);
      if (params) return { name, params: this.normalise(node, params) };
    }
    return null;
  }

  /** The target's parameters: defaults, then the given values, path parameters brought to their type. */
  private normalise(node: Node, params: Params): Params {
    const out = withDefaults(node.defs, params);
    for (const p of node.pattern.params) {
      const value = coerce(p.type, out[p.name]);
      if (value !== undefined) out[p.name] = value;
    }
    return out;
  }

  private node(name: string): Node | null {
    const cached = this.nodes.get(name);
    if (cached) return cached;
    const chain: StateDef[] = [];
    for (let def = this.defs.get(name); def; def = def.parent ? this.defs.get(def.parent) : undefined) {
      if (chain.includes(def)) throw new Error(`State "${name}" is its own ancestor`);
      chain.unshift(def);
      if (def.parent && !this.defs.has(def.parent)) return null;
    }
    if (chain.length === 0) return null;
    const defs: Record<string, ParamDef> = {};
    for (const def of chain) Object.assign(defs, def.params);
    const pattern = new PathPattern(chain.map((d) => d.url ?? '').join(''), defs);
    const levelKeys: string[][] = [];
    let keys: string[] = [];
    for (const def of chain) {
      const own = new PathPattern(def.url ?? '', defs).params.map((p) => p.name);
      keys = [...new Set([...keys, ...own, ...Object.keys(def.params ?? {})])];
      levelKeys.push(keys);
    }
    const node: Node = { def: chain[chain.length - 1], chain, pattern, defs, levelKeys };
    this.nodes.set(name, node);
    return node;
  }

  private emit(event: 'start' | 'success', t: Transition): void;
  private emit(event: 'error', failure: TransitionError): void;
  private emit(event: 'start' | 'success' | 'error', payload: Transition | TransitionError): void {
    for (const listener of [...this.listeners[event]]) {
      try {
        (listener as (p: typeof payload) => void)(payload);
      } catch (e) {
        console.error(`Router: '${event}' listener failed`, e);
      }
    }
  }
}

function keptEntry(data: unknown): StateRef | null {
  if (!data || typeof data !== 'object') return null;
  const { name, params } = data as Partial<StateRef>;
  return typeof name === 'string' && params && typeof params === 'object' ? { name, params } : null;
}

function withDefaults(defs: Record<string, ParamDef>, params: Params): Params {
  const out: Params = {};
  for (const [key, def] of Object.entries(defs)) if ('default' in def) out[key] = def.default;
  for (const [key, value] of Object.entries(params)) if (value !== undefined) out[key] = value;
  return out;
}

function pick(params: Params, keys: readonly string[]): Params {
  const out: Params = {};
  for (const key of keys) if (key in params) out[key] = params[key];
  return out;
}

function sameParams(a: Params, b: Params): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (!Object.is(a[key], b[key])) return false;
  return true;
}

function disposeController(controller: unknown): void {
  const dispose = (controller as { dispose?: unknown } | null | undefined)?.dispose;
  if (typeof dispose !== 'function') return;
  try {
    dispose.call(controller);
  } catch (err) {
    console.warn('Screen controller failed to dispose', err);
  }
}
