import { lazy } from 'react';
import type { ViewMap } from '../app/screen';

export const authViews: ViewMap = {
  'app.login': lazy(() => import('./AuthLoginView')),
  'app.register': lazy(() => import('./AuthRegisterView')),
  'app.forgot': lazy(() => import('./AuthPasswordResetView')),
};
