import { lazy } from 'react';
import type { ViewMap } from '../app/screen';

export const baseViews: ViewMap = {
  base: lazy(() => import('./BaseView')),
  nointernet: lazy(() => import('./NoInternetView')),
};
