import type { ComponentType } from 'react';
import type { DialogContext, DialogOps } from './types';
import { textsReady } from '../texts/texts';

/** What the dialog host hands a dialog's content. */
export interface DialogContentProps<C = unknown, X extends DialogContext = DialogContext> {
  /** The dialog's own context (reads through to the opener's). */
  context: X;
  /** The controller of the dialog's settings, when one was given. */
  controller: C;
  ops: DialogOps;
  /** Id for the content's heading; the layer is labelled by it. */
  titleId: string;
}

/**
 * How the host lays out a content:
 * - "card": a small box in the middle over a dimmed screen (the alert look);
 * - "sheet": the whole screen on a phone, a large box in the middle on a tablet;
 * - "overlay": a full-screen layer that the content fills itself, with no dialog role of its own.
 */
export type DialogLayout = 'card' | 'sheet' | 'overlay';

export interface DialogContentOptions {
  layout?: DialogLayout;
}

type AnyContent = ComponentType<DialogContentProps<never, never>>;
type Loader = () => Promise<{ default: ComponentType<DialogContentProps<never, never>> }>;

interface Registration {
  layout: DialogLayout;
  component?: AnyContent;
  loader?: Loader;
  loading?: Promise<void>;
}

export interface RegisteredContent {
  component: AnyContent;
  layout: DialogLayout;
}

/** Dialog contents by key. A content can be registered ready or as a loader (built on first use). */
export class DialogContentRegistry {
  private readonly entries = new Map<string, Registration>();

  register<C, X extends DialogContext>(
    key: string,
    component: ComponentType<DialogContentProps<C, X>>,
    options: DialogContentOptions = {},
  ): void {
    this.entries.set(key, {
      layout: options.layout ?? 'card',
      component: component as unknown as AnyContent,
    });
  }

  registerLazy<C, X extends DialogContext>(
    key: string,
    loader: () => Promise<{ default: ComponentType<DialogContentProps<C, X>> }>,
    options: DialogContentOptions = {},
  ): void {
    this.entries.set(key, { layout: options.layout ?? 'card', loader: loader as unknown as Loader });
  }

  /** Resolves when the content of `key` can be rendered; fails for a key nobody registered. */
  load(key: string): Promise<void> {
    const reg = this.entries.get(key);
    if (!reg) return Promise.reject(new Error(`No dialog content registered as "${key}"`));
    if (reg.component) return Promise.resolve();
    if (!reg.loading) {
      const loader = reg.loader!;
      // A dialog is shown with the full catalogue of texts.
      reg.loading = Promise.all([loader(), textsReady()]).then(
        ([mod]) => {
          reg.component = mod.default;
        },
        (err: unknown) => {
          reg.loading = undefined;
          throw err;
        },
      );
    }
    return reg.loading;
  }

  /** Loads every content registered as a loader (or only those of `keys`); a failure is left for `load`. */
  preload(keys?: readonly string[]): Promise<void> {
    const all = keys ?? [...this.entries.keys()];
    return Promise.all(all.map((k) => this.load(k).catch(() => undefined))).then(() => undefined);
  }

  get(key: string): RegisteredContent | undefined {
    const reg = this.entries.get(key);
    return reg?.component ? { component: reg.component, layout: reg.layout } : undefined;
  }
}
