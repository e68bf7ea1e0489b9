import type { ControllerContext, Fetch, RouterApi, StateDef } from '../platform/router/types';
import { InstallerAccess } from './InstallerAccess';
import type { InstallerScreens } from './screens';

export const INSTALLER_FRAME_STATE = 'device-installer-setup';
export const INSTALLER_PASSWORD_STATE = 'device-installer-setup.password';

export interface InstallerStatesOptions {
  router: Pick<RouterApi, 'go' | 'is'>;
  /** Loads the screens' code (on the first entry to the area) and builds their controllers. */
  loadScreens(): Promise<InstallerScreens>;
}

const screens = (ctx: ControllerContext) => ctx.resolved.InstallerScreens as InstallerScreens;

/**
 * The navigation states of the installer area. The hub and its two screens are shown only within a visit
 * that the access code opened; reached any other way (an address typed or kept), they give way to the
 * access-code screen.
 */
export function installerStates({ router, loadScreens }: InstallerStatesOptions): StateDef[] {
  const requireAccess: Fetch = {
    name: 'InstallerAccessGranted',
    run({ resolved }) {
      if ((resolved.InstallerAccess as InstallerAccess | undefined)?.granted) return true;
      // The redirect supersedes this change, which then ends without a failure. From the access-code
      // screen itself the redirect must rebuild it, or it would be taken as a move to where it already is.
      const reload = router.is(INSTALLER_PASSWORD_STATE);
      router.go(INSTALLER_PASSWORD_STATE, {}, { replace: true, reload }).catch(() => undefined);
      return false;
    },
  };
  return [
    {
      name: INSTALLER_FRAME_STATE,
      parent: 'base',
      url: '/device/installer-setup',
      abstract: true,
      fetches: [
        { name: 'InstallerScreens', run: () => loadScreens(), preload: () => loadScreens() },
        // A new visit on every entry to the area: closed until the access code is given.
        { name: 'InstallerAccess', run: () => new InstallerAccess() },
      ],
      controller: (ctx) => screens(ctx).setUp(),
    },
    {
      name: 'device-installer-setup.home',
      parent: INSTALLER_FRAME_STATE,
      url: '/',
      kept: true,
      fetches: [requireAccess],
    },
    {
      name: 'device-installer-setup.assign-outputs',
      parent: INSTALLER_FRAME_STATE,
      url: '/assign-output',
      fetches: [requireAccess],
      controller: (ctx) => screens(ctx).assignOutputs(),
    },
    {
      name: 'device-installer-setup.freeze-protect',
      parent: INSTALLER_FRAME_STATE,
      url: '/freeze-protect',
      fetches: [requireAccess],
      controller: (ctx) => screens(ctx).freezeProtect(),
    },
    {
      name: INSTALLER_PASSWORD_STATE,
      parent: INSTALLER_FRAME_STATE,
      url: '/confirm-password',
      controller: (ctx) => screens(ctx).password(ctx.resolved.InstallerAccess as InstallerAccess),
    },
  ];
}
