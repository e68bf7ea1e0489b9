import { lazyView, type ViewMap } from './lazyView';
// Bundled with the start-up code: the screen for a lost connection cannot wait for a download.
import NoInternetView from './NoInternetView';

export const baseViews: ViewMap = {
  base: lazyView(() => import('./BaseView')),
  nointernet: NoInternetView,
};
