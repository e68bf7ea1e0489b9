import { lazyView, type ViewMap } from '../base/lazyView';
// The sign-in screen is the first screen of a new start: it comes with the start-up code.
import AuthLoginView from './AuthLoginView';

export const authViews: ViewMap = {
  'app.login': AuthLoginView,
  'app.register': lazyView(() => import('./AuthRegisterView')),
  'app.forgot': lazyView(() => import('./AuthPasswordResetView')),
};
