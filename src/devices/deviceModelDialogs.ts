import type { DialogContext } from '../base/dialogs/types';
import { registerLazyDialogContent } from '../base/dialogs/DialogHost';
import { COLOUR_DIALOG, type ColourChoiceForm, HOLD_DIALOG, type HoldChoiceForm } from './colourDialog';

/** Registers the colour and hold dialogs of the device control screen with the dialog host. */
export function registerDeviceModelDialogs(
  register: typeof registerLazyDialogContent = registerLazyDialogContent,
): void {
  register<ColourChoiceForm, DialogContext>(COLOUR_DIALOG, async () => ({
    default: (await import('./ColourDialogView')).ColourDialogView,
  }));
  register<HoldChoiceForm, DialogContext>(HOLD_DIALOG, async () => ({
    default: (await import('./ColourDialogView')).HoldDialogView,
  }));
}
