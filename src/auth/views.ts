import { lazyView, type ViewMap } from '../app/screen';

export const authViews: ViewMap = {
  'app.login': lazyView(() => import('./AuthLoginView')),
  'app.register': lazyView(() => import('./AuthRegisterView')),
  'app.forgot': lazyView(() => import('./AuthPasswordResetView')),
};
