import type { ComponentType, LazyExoticComponent, ReactNode } from 'react';

/** What the router view hands each screen's view: its controller and, for containers, the child content. */
export interface ScreenProps<C = unknown> {
  ctrl: C;
  children?: ReactNode;
}

export type ScreenView =
  ComponentType<ScreenProps<never>> | LazyExoticComponent<ComponentType<ScreenProps<never>>>;

/** State name -> view. Each module exports one of these from its views.ts (lazy imports for code splitting). */
export type ViewMap = Record<string, ScreenView>;
