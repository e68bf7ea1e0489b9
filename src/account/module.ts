// The account module: the account settings screen and its change-password dialog.
import type { Core } from '../base/Core';
import type { DialogContentRegistry } from '../base/dialogs/DialogContentRegistry';
import type { StateDef } from '../platform/router/types';
import type { AccountDeps } from './AccountCtrl';
import { CHANGE_PASSWORD_DIALOG } from './dialogKeys';
import { accountStateDefs } from './states';

/**
 * Narrows the app's core and services to what the account controller uses. No controller is
 * created here: the state keeps these objects until the screen is entered.
 */
export function accountStates(
  core: Pick<Core, 'dialogs' | 'ModalService' | 'platform' | 'texts'>,
  services: Pick<AccountDeps, 'AuthResource' | 'User'>,
): StateDef[] {
  return accountStateDefs({
    AuthResource: services.AuthResource,
    User: services.User,
    dialogs: core.dialogs,
    ModalService: core.ModalService,
    popup: core.platform.popup,
    texts: core.texts,
  });
}

/** The module's dialog contents, loaded on first use. */
export function registerAccountDialogs(contents: Pick<DialogContentRegistry, 'registerLazy'>): void {
  // The key has to match the one modalChangePassword() opens with; the import inside the callback
  // delays loading the dialog's code.
  contents.registerLazy(CHANGE_PASSWORD_DIALOG, () => import('./ChangePasswordDialog'));
}
