import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';

/** What the router view hands each screen's view: its controller and, for containers, the child content. */
export interface ScreenProps<C = unknown> {
  ctrl: C;
  children?: ReactNode;
}

export type ScreenView =
  ComponentType<ScreenProps<never>> | LazyExoticComponent<ComponentType<ScreenProps<never>>>;

/** State name -> view. Each module exports one of these from its views.ts (lazy imports for code splitting). */
export type ViewMap = Record<string, ScreenView>;

export type PreloadableView<P> = LazyExoticComponent<ComponentType<P>> & { preload(): Promise<unknown> };

/**
 * A screen whose code is downloaded on first use. `preload` fetches it ahead of time, so that a screen
 * opened later, when the connection may be gone, does not have to wait for a download.
 */
export function lazyView<P>(load: () => Promise<{ default: ComponentType<P> }>): PreloadableView<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const get = () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
  return Object.assign(lazy(get), { preload: get });
}

/** Fetches the code of every screen of `views` that is not loaded yet. */
export function preloadViews(views: ViewMap): void {
  for (const v of Object.values(views)) {
    const p = (v as Partial<PreloadableView<never>>).preload;
    if (p) p().catch(() => undefined);
  }
}
