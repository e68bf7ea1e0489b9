// The auth module: session, current user, account client, authorisation filter and sign-in screens.
import type { Core } from '../base/Core';
import type { StateDef } from '../platform/router/types';
import { AuthResource } from '../identity/AuthResource';
import { Auth } from './Auth';
import { User } from '../identity/User';
import { AuthApiInterceptor } from './AuthApiInterceptor';
import type { DeviceNaming, DeviceRegistry } from './screenDeps';
import { authStateDefs } from './states';

export interface AuthServices {
  AuthResource: AuthResource;
  Auth: Auth;
  User: User;
  AuthApiInterceptor: AuthApiInterceptor;
}

/**
 * Builds the services in dependency order: the account client first, then the user, then the
 * session that needs both, and last the interceptor that needs the session.
 */
export function createAuthServices(
  core: Pick<Core, 'http' | 'config' | 'store' | 'credentials' | 'router' | 'dialogs'>,
): AuthServices {
  // This one instance is shared by the user, the session and the returned set.
  const resource = new AuthResource(core.http, core.config);
  const user = new User({ AuthResource: resource, store: core.store });
  const auth = new Auth({
    AuthResource: resource,
    User: user,
    router: core.router,
    dialogs: core.dialogs,
    credentials: core.credentials,
  });
  const interceptor = new AuthApiInterceptor({ Auth: auth, config: core.config });
  return { AuthResource: resource, Auth: auth, User: user, AuthApiInterceptor: interceptor };
}

/**
 * Joins the services to the device operations supplied by the caller and passes them on to the
 * state definitions. The type D ties the two device objects together: what the registry's create
 * resolves to must be what the naming operation accepts.
 */
export function authStates<D>(
  core: Pick<Core, 'router' | 'dialogs' | 'store'>,
  services: Pick<AuthServices, 'Auth' | 'AuthResource'>,
  deps: { DevicesResource: DeviceRegistry<D>; Devices: DeviceNaming<D> },
): StateDef[] {
  // Fields are picked one by one, so the screens receive just these seven dependencies.
  return authStateDefs<D>({
    Auth: services.Auth,
    AuthResource: services.AuthResource,
    DevicesResource: deps.DevicesResource,
    Devices: deps.Devices,
    router: core.router,
    dialogs: core.dialogs,
    store: core.store,
  });
}
