import { lazyView, type ViewMap } from './lazyView';

// Neither is part of the first screen; both are fetched as soon as it is shown (see main.tsx), so that a
// lost connection later finds them there.
export const baseViews: ViewMap = {
  base: lazyView(() => import('./BaseView')),
  nointernet: lazyView(() => import('./NoInternetView')),
};

/** What the app must hold before the connection can go: the frame and the no-connection screen. */
export const OFFLINE_VIEWS = ['base', 'nointernet'] as const;
