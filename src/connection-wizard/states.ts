import type { StateDef } from '../platform/router/types';
import { loadAddDeviceController, type AddDevice, type AddDeviceControllerClass } from './AddDevice';
import { loadWizardModal, type ConnectionWizard, type WizardModalClass } from './ConnectionWizard';

/** The wizard's positions and the add-device container, both outside the frame. */
export function connectionWizardStates(deps: {
  ConnectionWizard: Pick<ConnectionWizard, '$show' | '$close'>;
  AddDevice: Pick<AddDevice, '$show' | '$close'>;
}): StateDef[] {
  return [
    { name: 'app.connection-wizard', parent: 'app', url: '/connection-wizard', abstract: true, kept: true },
    {
      name: 'app.connection-wizard.step',
      parent: 'app.connection-wizard',
      url: '/:step/:state',
      kept: true,
      params: { step: { default: 0 }, state: { default: '', type: 'string' } },
      fetches: [{ name: 'WizardModal', run: loadWizardModal, preload: loadWizardModal }],
      onEnter: ({ params, resolved }) =>
        deps.ConnectionWizard.$show(params, resolved.WizardModal as WizardModalClass),
      onExit: () => deps.ConnectionWizard.$close(),
    },
    {
      name: 'app.add-device',
      parent: 'app',
      url: '/add-device',
      kept: true,
      fetches: [
        { name: 'AddDeviceController', run: loadAddDeviceController, preload: loadAddDeviceController },
      ],
      onEnter: ({ resolved }) =>
        deps.AddDevice.$show(resolved.AddDeviceController as AddDeviceControllerClass),
      onExit: () => deps.AddDevice.$close(),
    },
  ];
}
