import { registerLazyDialogContent } from '../base/dialogs/DialogHost';
import { DEVICE_NAME_DIALOG } from './DeviceNameForm';

/** Registers the devices module's dialog contents with the dialog host. */
export function registerDevicesDialogs(register = registerLazyDialogContent): void {
  register(DEVICE_NAME_DIALOG, () => import('./DeviceNameDialog'));
}
