import { Suspense, createElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { ActiveLevel, RouterApi } from '../platform/router/types';
import type { ViewMap } from '../base/lazyView';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

/**
 * Renders the router's active chain: each level's view holds the next level's content, except that a
 * frame-area screen takes the place of everything below the outermost level (the frame).
 */
export const RouterView = observer(function RouterView({
  router,
  views,
}: {
  router: RouterApi;
  views: ViewMap;
}) {
  const chain = router.active;
  let content: ReactNode = null;
  for (let i = chain.length - 1; i >= 0; i--) {
    content = level(chain[i], views, content);
    if (chain[i].def.frameArea && i > 0) {
      content = level(chain[0], views, content);
      break;
    }
  }
  return content;
});

function level(l: ActiveLevel, views: ViewMap, children: ReactNode): ReactNode {
  const view = views[l.def.name];
  if (!view) return children;
  // A rebuilt screen gets a new controller on every entry, and so a fresh view.
  return (
    <ScreenErrorBoundary key={`${l.def.name}:${controllerKey(l.controller)}`}>
      <Suspense fallback={null}>{createElement(view as never, { ctrl: l.controller }, children)}</Suspense>
    </ScreenErrorBoundary>
  );
}

const keys = new WeakMap<object, number>();
let nextKey = 1;
function controllerKey(c: unknown): number {
  if (typeof c !== 'object' || c === null) return 0;
  let k = keys.get(c);
  if (k === undefined) keys.set(c, (k = nextKey++));
  return k;
}
