import { registerLazyDialogContent } from '../base/dialogs/DialogHost';
import { COLOUR_DIALOG, HOLD_DIALOG } from './colourDialog';

/** Registers the colour and hold dialogs of the device control screen with the dialog host. */
export function registerDeviceModelDialogs(register = registerLazyDialogContent): void {
  register(COLOUR_DIALOG, () => import('./ColourDialogView').then((m) => ({ default: m.ColourDialogView })));
  register(HOLD_DIALOG, () => import('./ColourDialogView').then((m) => ({ default: m.HoldDialogView })));
}
