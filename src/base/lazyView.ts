// The screen contract: how a module hands the router view its screens, loaded on first use.
import { createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import type { ScreenProps } from './ScreenProps';
import { textsReady } from './texts/texts';

export type ScreenView =
  ComponentType<ScreenProps<never>> | LazyExoticComponent<ComponentType<ScreenProps<never>>>;

/** State name -> view. Each module exports one of these from its views.ts (lazy imports for code splitting). */
export type ViewMap = Record<string, ScreenView>;

export type PreloadableView<P> = ((props: P) => ReactNode) & { preload(): Promise<unknown> };

/**
 * A screen whose code is downloaded on first use. `preload` fetches it ahead of time, so that a screen
 * opened later, when the connection may be gone, does not have to wait for a download. Once the code is
 * there the screen renders at once, without suspending (which would hold back its first showing).
 */
export function lazyView<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): PreloadableView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const get = () =>
    // A screen after the first is shown with the full catalogue of texts.
    (pending ??= Promise.all([load(), textsReady()]).then(
      ([m]) => ((loaded = m.default), m),

      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const Lazy = lazy(get);
  const View = (props: P) => createElement((loaded ?? Lazy) as ComponentType<P>, props);
  return Object.assign(View, { preload: get });
}

/**
 * Fetches the code of every screen of `views` (or of those named) that is not loaded yet. Resolves once
 * every fetch has ended, whether it arrived or not.
 */
export function preloadViews(views: ViewMap, names?: readonly string[]): Promise<void> {
  const loads: Promise<unknown>[] = [];
  for (const v of names ? names.map((n) => views[n]) : Object.values(views)) {
    const p = (v as Partial<PreloadableView<never>> | undefined)?.preload;
    if (p) loads.push(p().catch(() => undefined));
  }
  return Promise.all(loads).then(() => undefined);
}
