/*
 * Pairs the networks state's name with its view, imported on demand.
 */
import { lazyView, type ViewMap } from '../base/lazyView';

export const networksViews: ViewMap = {
  'app.networks': lazyView(() => import('./NetworksListView')),
};
