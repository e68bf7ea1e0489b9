import { registerLazyDialogContent } from '../base/dialogs/DialogHost';
import { PARTY_OPTIONS_DIALOG } from './partyOptions';

/** Registers the settings area's dialog contents with the dialog host. */
export function registerDeviceSettingsDialogs(register = registerLazyDialogContent): void {
  register(PARTY_OPTIONS_DIALOG, () => import('./PartyOptionsDialog'));
}
