// Public shape of the state router. The engine (Router.ts) implements it.

export type Params = Record<string, unknown>;

export interface StateRef {
  name: string;
  params: Params;
}

export interface ResolveContext {
  params: Params;
  /** Results of the fetches of the ancestors and of the earlier fetches of the same state. */
  resolved: Record<string, unknown>;
  transition: Transition;
}

export interface Fetch {
  /** The name under which the result is handed to the screen's controller. */
  name: string;
  run(ctx: ResolveContext): unknown | Promise<unknown>;
  /**
   * Brings, ahead of any visit, what this fetch downloads (a screen's code), so that entering the state
   * later waits for no download. Must have no other effect.
   */
  preload?(): Promise<unknown>;
}

export interface EnterContext {
  params: Params;
  resolved: Record<string, unknown>;
  transition: Transition;
  router: RouterApi;
}

export interface ControllerContext extends EnterContext {
  /** The state the controller belongs to. */
  state: string;
}

export interface ParamDef {
  /** Typed path parameter "{deviceID:int}" is declared in the url; here only defaults. */
  default?: unknown;
  /** Type of a ":name" / "{name}" path parameter; when absent, a numeric default makes it "int". */
  type?: 'int' | 'string';
}

export interface StateDef {
  name: string;
  /** Explicit parent; none for roots ("app", "base"). */
  parent?: string;
  /** The state's own path segment, appended to its parent's; absent: the state has no address of its own. */
  url?: string;
  abstract?: boolean;
  params?: Record<string, ParamDef>;
  /** Run level by level (outermost first), and within one state in this order. */
  fetches?: Fetch[];
  onEnter?(ctx: EnterContext): void;
  onExit?(ctx: EnterContext): void;
  /** true: the screen and its controller are kept when left and reused on return. Default false (rebuilt). */
  kept?: boolean;
  /** Placed directly in the frame's content area instead of the parent's. */
  frameArea?: boolean;
  /**
   * An address from the history leads here without the parameters the state was opened with (they are
   * kept with the entry in memory, so after a reload or for a typed address they are gone): the state
   * to show instead, or null to show this one with what the address holds.
   */
  restore?(params: Params): StateRef | null;
  /** Creates the screen controller with the fetch results. */
  controller?(ctx: ControllerContext): unknown;
}

export interface GoOptions {
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
  /** Run the fetches of every level again, ancestors included. */
  reload?: boolean;
  /** Internal: the change comes from the address bar / history; do not push. */
  fromHistory?: boolean;
}

export interface Transition {
  readonly id: number;
  readonly from: StateRef | null;
  readonly to: StateRef;
  readonly options: GoOptions;
  /** True once a later change has started. */
  readonly superseded: boolean;
}

export interface TransitionError {
  transition: Transition;
  /** The fetch failure (or thrown value), intact. */
  error: unknown;
}

/** One level of the active chain, outermost first. */
export interface ActiveLevel {
  def: StateDef;
  params: Params;
  resolved: Record<string, unknown>;
  controller: unknown;
}

export interface RouterApi {
  /** Resolves when the change is done; rejects with a TransitionError on failure and with Superseded when overtaken. */
  go(name: string, params?: Params, options?: GoOptions): Promise<void>;
  /** The current state (observable). */
  readonly current: StateRef | null;
  /** The active chain, outermost first (observable). */
  readonly active: readonly ActiveLevel[];
  href(name: string, params?: Params): string | null;
  back(): void;
  is(name: string): boolean;
  includes(name: string): boolean;
}

/** What a failed change rejects with, and what the 'error' event carries. */
export class TransitionFailure extends Error implements TransitionError {
  constructor(
    readonly transition: Transition,
    readonly error: unknown,
  ) {
    super(`Change to "${transition.to.name}" failed`, { cause: error });
  }
}

/** A move the map cannot make (an unknown or abstract state, a missing parameter): a fault in the app. */
export class NavigationError extends Error {}

export class Superseded extends Error {
  constructor(readonly transition: Transition) {
    super('superseded');
  }
}
