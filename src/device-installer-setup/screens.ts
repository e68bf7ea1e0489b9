// The installer screens' controllers, loaded when the area is first entered.
import type { InstallerAccess, InstallerCode } from './access';
import { AssignOutputCtrl } from './AssignOutputCtrl';
import { ConfirmationPasswordCtrl } from './ConfirmationPasswordCtrl';
import type { InstallerDeps } from './deps';
import { DeviceInstallerSetUpCtrl } from './DeviceInstallerSetUpCtrl';
import { FreezeProtectCtrl } from './FreezeProtectCtrl';

/**
 * Factories, not instances: each call builds a new controller, so a state that is entered again
 * starts afresh.
 */
export interface InstallerScreens {
  setUp(): DeviceInstallerSetUpCtrl;
  /**
   * `access` must be the object the other states' guard reads, or a right code would open nothing.
   */
  password(access: InstallerAccess): ConfirmationPasswordCtrl;
  assignOutputs(): AssignOutputCtrl;
  freezeProtect(): FreezeProtectCtrl;
}

/**
 * `deps` and `code` are captured once; only the password screen gets the code's salt and digest.
 */
export function installerScreens(deps: InstallerDeps, code: InstallerCode): InstallerScreens {
  return {
    setUp: () => new DeviceInstallerSetUpCtrl(deps),
    password: (access) =>
      new ConfirmationPasswordCtrl({ router: deps.router, dialogs: deps.dialogs, code, access }),
    assignOutputs: () => new AssignOutputCtrl(deps),
    freezeProtect: () => new FreezeProtectCtrl(deps),
  };
}
