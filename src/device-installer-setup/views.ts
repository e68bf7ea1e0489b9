/*
 * Pairs each installer state with its view, loaded through a separate dynamic import. The keys
 * must equal the names that `installerStates` gives its states.
 */
import { lazyView, type ViewMap } from '../base/lazyView';

export const installerViews: ViewMap = {
  'device-installer-setup': lazyView(() => import('./InstallerFrame')),
  'device-installer-setup.home': lazyView(() => import('./InstallerHubView')),
  'device-installer-setup.password': lazyView(() => import('./ConfirmationPasswordView')),
  'device-installer-setup.assign-outputs': lazyView(() => import('./AssignOutputView')),
  'device-installer-setup.freeze-protect': lazyView(() => import('./FreezeProtectView')),
};
