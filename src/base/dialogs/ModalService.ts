import { action, actionBound, computed, makeObservable, observable, observableShallow } from 'mobx';
import type { BackButton } from '../../platform/phone';

/** The part of the hardware back button that dialogs use. */
export type BackButtonRegistry = Pick<BackButton, 'register'>;
import type { DialogContext, DialogOps, DialogPhase, ModalHandle, ModalSettings } from './types';

/** Settings of an open dialog, every option filled in. */
export interface ResolvedModalSettings extends ModalSettings {
  animation: 'slide-in-up' | 'none';
  focusFirstField: boolean;
  backButtonCloses: boolean;
  outsideTapCloses: boolean;
}

export const MODAL_DEFAULTS = {
  animation: 'slide-in-up',
  focusFirstField: false,
  backButtonCloses: true,
  outsideTapCloses: true,
} as const;

/** Dialogs take the hardware back button before ordinary back navigation (100) and the side menus. */
export const DIALOG_BACK_PRIORITY = 200;

export interface ModalServiceOptions {
  backButton: BackButtonRegistry;
  /** Builds the content of a dialog (a lazy import, for instance); the layer is shown once it resolves. */
  loadContent?: (key: string) => Promise<void>;
  /** The context a dialog derives its own from when its settings bring none. */
  rootContext?: object;
  backButtonPriority?: number;
}

/** One open dialog: its layer, its context and controller, and the pending result of its opener. */
export class ModalEntry<T = unknown> {
  phase: DialogPhase = 'building';
  /** The content has been built; a hidden dialog that is opened again shows at once. */
  ready = false;
  readonly ops: DialogOps;
  readonly handle: ModalHandle<T>;
  controller: unknown = undefined;

  constructor(
    readonly id: number,
    readonly settings: ResolvedModalSettings,
    readonly context: DialogContext,
    ops: DialogOps,
    handle: ModalHandle<T>,
  ) {
    this.ops = ops;
    this.handle = handle;
    makeObservable(this, { phase: observable, ready: observable });
  }

  get titleId(): string {
    return `dialog-${this.id}-title`;
  }
}

function filled(settings: ModalSettings): ResolvedModalSettings {
  const out: Record<string, unknown> = { ...MODAL_DEFAULTS };
  for (const [key, value] of Object.entries(settings)) if (value !== undefined) out[key] = value;
  return out as unknown as ResolvedModalSettings;
}

/**
 * Opens every dialog of the app and keeps the stack of open ones (building, shown or hidden), the
 * latest on top. A dialog leaves the stack when it ends.
 */
export class ModalService {
  /** Open dialogs, bottom first. */
  readonly stack: ModalEntry[] = [];
  private readonly backButton: BackButtonRegistry;
  private readonly loadContent: (key: string) => Promise<void>;
  private readonly rootContext: object;
  private readonly backPriority: number;
  private unregisterBack: (() => void) | null = null;
  private seq = 0;

  constructor(options: ModalServiceOptions) {
    this.backButton = options.backButton;
    this.loadContent = options.loadContent ?? (() => Promise.resolve());
    this.rootContext = options.rootContext ?? {};
    this.backPriority = options.backButtonPriority ?? DIALOG_BACK_PRIORITY;
    makeObservable(this, {
      stack: observableShallow,
      shown: computed,
      top: computed,
      open: actionBound,
      outsideTap: actionBound,
    });
  }

  /** Dialogs on the screen, bottom first. */
  get shown(): ModalEntry[] {
    return this.stack.filter((e) => e.phase === 'shown');
  }

  /** The topmost dialog on the screen, which receives the back button. */
  get top(): ModalEntry | undefined {
    const shown = this.shown;
    return shown[shown.length - 1];
  }

  open<T = unknown>(settings: ModalSettings): ModalHandle<T> {
    const resolved = filled(settings);
    const context = Object.create(settings.context ?? this.rootContext) as DialogContext;

    let resolveResult!: (value: T) => void;
    let rejectResult!: (reason: unknown) => void;
    const result = new Promise<T>((resolve, reject) => {
      resolveResult = resolve;
      rejectResult = reject;
    });
    // A dismissal is an ordinary cancellation; an opener that ignores it must not raise an alarm.
    result.catch(() => undefined);

    const end = (ok: boolean, value: unknown) => {
      if (entry.phase === 'ended') return;
      this.finish(entry);
      if (ok) resolveResult(value as T);
      else rejectResult(value);
    };
    const ops: DialogOps = {
      open: () => this.reveal(entry),
      hide: () => this.hide(entry),
      close: (value?: unknown) => end(true, value),
      dismiss: (value?: unknown) => end(false, value),
    };
    const handle: ModalHandle<T> = { result, close: ops.close, dismiss: ops.dismiss };
    const entry = new ModalEntry<T>(++this.seq, resolved, context, ops, handle);

    context.$modal = ops;
    if (settings.controller) {
      entry.controller = settings.controller(context);
      if (settings.controllerName) context[settings.controllerName] = entry.controller;
    }
    this.stack.push(entry as ModalEntry);
    this.build(entry as ModalEntry);
    return handle;
  }

  /** Ends every open dialog, shown or hidden, the topmost first, as a cancellation. */
  dismissAll(): void {
    for (const entry of [...this.stack].reverse()) entry.ops.dismiss();
  }

  /** A tap on the backdrop of a dialog. */
  outsideTap(entry: ModalEntry): void {
    if (entry.phase === 'shown' && entry.settings.outsideTapCloses) this.hide(entry);
  }

  private build(entry: ModalEntry): void {
    let loading: Promise<void>;
    try {
      loading = this.loadContent(entry.settings.content);
    } catch (err) {
      loading = Promise.reject(err);
    }
    loading.then(
      action(() => {
        entry.ready = true;
        if (entry.phase === 'building') this.setPhase(entry, 'shown');
      }),
      (err: unknown) => console.warn(`Dialog content "${entry.settings.content}" could not be built`, err),
    );
  }

  private reveal(entry: ModalEntry): void {
    if (entry.phase !== 'hidden') return;
    this.setPhase(entry, entry.ready ? 'shown' : 'building');
  }

  private hide(entry: ModalEntry): void {
    if (entry.phase === 'shown' || entry.phase === 'building') this.setPhase(entry, 'hidden');
  }

  private finish(entry: ModalEntry): void {
    this.setPhase(entry, 'ended');
    const dispose = (entry.controller as { dispose?: unknown } | undefined)?.dispose;
    if (typeof dispose === 'function') {
      try {
        dispose.call(entry.controller);
      } catch (err) {
        console.warn('Dialog controller failed to dispose', err);
      }
    }
  }

  private setPhase(entry: ModalEntry, phase: DialogPhase): void {
    action(() => {
      entry.phase = phase;
      if (phase === 'ended') {
        const at = this.stack.indexOf(entry);
        if (at >= 0) this.stack.splice(at, 1);
      }
    })();
    this.syncBackButton(phase === 'shown');
  }

  /**
   * Holds the back button while a dialog is on the screen. A dialog that appears registers anew, so
   * that it goes before anything registered meanwhile at the same priority.
   */
  private syncBackButton(appeared: boolean): void {
    const anyShown = this.stack.some((e) => e.phase === 'shown');
    if (this.unregisterBack && (!anyShown || appeared)) {
      this.unregisterBack();
      this.unregisterBack = null;
    }
    if (anyShown && !this.unregisterBack) {
      this.unregisterBack = this.backButton.register(this.backPriority, () => this.onBack());
    }
  }

  private onBack(): void {
    const top = this.top;
    if (top?.settings.backButtonCloses) this.hide(top);
    else if (top?.settings.backButtonDismisses) top.ops.dismiss();
  }
}
