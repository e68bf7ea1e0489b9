import type { ReactNode } from 'react';

/** What the router view hands each screen's view: its controller and, for containers, the child content. */
export interface ScreenProps<C = unknown> {
  ctrl: C;
  children?: ReactNode;
}
