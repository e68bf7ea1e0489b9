// The connection-wizard module: the wizard and the add-existing-device dialog. Its services are in
// services.ts, loaded on first use.
import type { StateDef } from '../platform/router/types';
import type { DialogContentRegistry } from '../base/dialogs/DialogContentRegistry';
import type { DialogContext } from '../base/dialogs/types';
import type { OnFirstUse } from '../base/onFirstUse';
import type { AddDevice } from './AddDevice';
import { ADD_DEVICE_DIALOG } from './dialogKeys';
import type { ConnectionWizard, WizardDialog } from './ConnectionWizard';
import { connectionWizardStates } from './states';

export interface ConnectionWizardServices {
  ConnectionWizard: ConnectionWizard;
  AddDevice: AddDevice;
}

/** The module's states; its services (`services.ts`) are built on the way into the first that needs them. */
export function createConnectionWizardStates(services: OnFirstUse<ConnectionWizardServices>): StateDef[] {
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
