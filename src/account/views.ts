/*
 * Maps the account state's name to its view, imported lazily.
 */
import { lazyView, type ViewMap } from '../base/lazyView';

export const accountViews: ViewMap = {
  'app.account': lazyView(() => import('./AccountView')),
};
