/*
 * Connects the installer area to the application: one function registers the sub-option dialog,
 * the other builds the navigation states from the core and controller services. The views and
 * screen controllers stay behind dynamic imports, so neither call loads them.
 */
import type { Core } from '../base/Core';
import type { StateDef } from '../platform/router/types';
import type { ControllerServices } from '../controller/services';
import type { DialogContentRegistry } from '../base/dialogs/DialogContentRegistry';
import type { DialogContext } from '../base/dialogs/types';
import type { ColourChoiceForm } from '../controller/colourDialog';
import { SUB_OPTION_DIALOG } from './subOptionDialog';
import type { InstallerDeps } from './deps';
import { installerStates } from './states';

/** The installer screens' dialog contents (built on first use). */
export function registerInstallerDialogs(contents: Pick<DialogContentRegistry, 'registerLazy'>): void {
  contents.registerLazy<ColourChoiceForm, DialogContext>(
    SUB_OPTION_DIALOG,
    () => import('./SubOptionDialogView'),
  );
}

/** The installer area's states; its screens' code is fetched on the first entry. */
export function createInstallerSetupStates(
  core: Pick<Core, 'Pubnub' | 'dialogs' | 'ModalService' | 'router' | 'settings'>,
  devices: ControllerServices,
): StateDef[] {
  // A function rather than a value, because the channel hash has to be awaited; it runs only when
  // the screens are loaded.
  const deps = async (): Promise<InstallerDeps> => ({
    Pubnub: core.Pubnub,
    hash: await devices.DevicesResource.channelHash(),
    dialogs: core.dialogs,
    ModalService: core.ModalService,
    router: core.router,
    LastDevice: devices.LastDevice,
  });
  const code = {
    installerCodeSalt: core.settings.installerCodeSalt,
    installerCodeDigest: core.settings.installerCodeDigest,
  };
  return installerStates({
    router: core.router,
    // The import is awaited before `deps()` runs, so a failed import rejects the load without
    // asking for the hash.
    loadScreens: async () => (await import('./screens')).installerScreens(await deps(), code),
  });
}
