// The connection-wizard module: the wizard and the add-existing-device dialog.
import type { Core } from '../base/Core';
import type { StateDef } from '../platform/router/types';
import type { DialogContentRegistry } from '../base/dialogs/DialogContentRegistry';
import type { DialogContext } from '../base/dialogs/types';
import { AddDevice, ADD_DEVICE_DIALOG } from './AddDevice';
import type { AddDeviceDeps } from './AddDeviceController';
import { ConnectionWizard, type WizardDialog } from './ConnectionWizard';
import { connectionWizardStates } from './states';

export interface ConnectionWizardServices {
  ConnectionWizard: ConnectionWizard;
  AddDevice: AddDevice;
}

export function createConnectionWizardServices(
  core: Pick<Core, 'ModalService' | 'router' | 'dialogs' | 'platform'>,
  deps: { DeviceResource: { read(): Promise<unknown> }; DevicesResource: AddDeviceDeps['DevicesResource'] },
): ConnectionWizardServices {
  return {
    ConnectionWizard: new ConnectionWizard({
      ModalService: core.ModalService,
      router: core.router,
      DeviceResource: deps.DeviceResource,
      platform: core.platform.isIOS ? 'ios' : 'android',
    }),
    AddDevice: new AddDevice({
      ModalService: core.ModalService,
      router: core.router,
      DevicesResource: deps.DevicesResource,
      spinner: () => core.dialogs.spinner(),
    }),
  };
}

export function createConnectionWizardStates(services: ConnectionWizardServices): StateDef[] {
  return connectionWizardStates(services);
}

type WizardViews = typeof import('./WizardDialogs');
const WIZARD_VIEWS: Record<WizardDialog, keyof WizardViews> = {
  'step-0': 'Step0',
  'step-1': 'Step1',
  'step-2': 'Step2',
  'step-2-help': 'Step2Help',
  'step-3': 'Step3',
  'step-3-error': 'Step3Error',
};

/**
 * The wizard's dialogs and the add-device dialog, built on first use: the first choice as a card, the
 * others filling the screen on a phone.
 */
export function registerConnectionWizardDialogs(contents: Pick<DialogContentRegistry, 'registerLazy'>): void {
  for (const [key, view] of Object.entries(WIZARD_VIEWS)) {
    contents.registerLazy<never, DialogContext>(
      key,
      async () => ({ default: (await import('./WizardDialogs'))[view] as never }),
      { layout: key === 'step-0' ? 'card' : 'sheet' },
    );
  }
  contents.registerLazy<never, DialogContext>(ADD_DEVICE_DIALOG, () => import('./AddDeviceDialog') as never, {
    layout: 'sheet',
  });
}
