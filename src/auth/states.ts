// Navigation states of the sign-in screens.
import type { StateDef } from '../platform/router/types';
import type { KeyValueStore } from '../platform/storage';
import type { Auth } from './Auth';
import type { AuthResource } from '../identity/AuthResource';
import type { DeviceNaming, DeviceRegistry, ScreenDialogs, ScreenRouter } from './screenDeps';
import { AuthLoginCtrl } from './AuthLoginCtrl';
import type { AuthRegisterCtrl } from './AuthRegisterCtrl';
import type { AuthPasswordResetCtrl } from './AuthPasswordResetCtrl';

/** The other sign-in screens' controllers: not part of the first screen (fetched ahead of need). */
export const loadRegisterCtrl = async () => (await import('./AuthRegisterCtrl')).AuthRegisterCtrl;
/**
 * The controller classes are imported above as types only. A value import there would load their
 * modules along with this one and defeat the dynamic import.
 */
export const loadPasswordResetCtrl = async () =>
  (await import('./AuthPasswordResetCtrl')).AuthPasswordResetCtrl;

export interface AuthScreenDeps<D> {
  Auth: Auth;
  AuthResource: AuthResource;
  DevicesResource: DeviceRegistry<D>;
  Devices: DeviceNaming<D>;
  router: ScreenRouter;
  dialogs: ScreenDialogs;
  store: KeyValueStore;
}

/**
 * Lists parents before children: two abstract states, then the three screens below 'app.auth'. The
 * sign-in controller is imported directly and needs no fetch, while the other two declare one.
 */
export function authStateDefs<D>(deps: AuthScreenDeps<D>): StateDef[] {
  const { Auth, AuthResource, DevicesResource, Devices, router, dialogs, store } = deps;
  return [
    { name: 'app', url: '', abstract: true, kept: true },
    { name: 'app.auth', parent: 'app', abstract: true, kept: true },
    {
      name: 'app.login',
      parent: 'app.auth',
      url: '/login',
      kept: true,
      // Called by the router when it needs the controller; building the list creates none.
      controller: () =>
        new AuthLoginCtrl<D>({ Auth, AuthResource, DevicesResource, Devices, router, dialogs, store }),
    },
    {
      name: 'app.forgot',
      parent: 'app.auth',
      url: '/forgot',
      kept: true,
      fetches: [{ name: 'AuthPasswordResetCtrl', run: loadPasswordResetCtrl }],
      // The property read from ctx.resolved must equal the name given in fetches. The cast hides a
      // mismatch from the compiler, so a rename has to change both.
      controller: (ctx) =>
        new (ctx.resolved.AuthPasswordResetCtrl as typeof AuthPasswordResetCtrl)({ AuthResource, router }),
    },
    {
      name: 'app.register',
      parent: 'app.auth',
      url: '/register',
      kept: true,
      fetches: [{ name: 'AuthRegisterCtrl', run: loadRegisterCtrl }],
      // The same name pairing applies here. This controller also gets dialogs, because its submit
      // shows a spinner.
      controller: (ctx) =>
        new (ctx.resolved.AuthRegisterCtrl as typeof AuthRegisterCtrl)({ Auth, router, dialogs }),
    },
  ];
}
