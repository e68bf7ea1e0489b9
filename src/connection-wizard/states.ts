/*
 * Ties two router addresses to dialogs. On the way into either state the module's services and the
 * dialog's controller class are fetched; `onEnter` then takes both from `resolved` and opens the
 * dialog, and `onExit` closes it. Both states list the same `wizard` fetch, so whichever is
 * entered first has the services built.
 */
import type { StateDef } from '../platform/router/types';
import { servicesFetch } from '../base/onFirstUse';
import type { AddDevice, AddDeviceControllerClass } from './AddDevice';
import type { ConnectionWizard, WizardModalClass } from './ConnectionWizard';

// The dialogs' controllers are fetched on the way in, as the services are.
const loadWizardModal = async (): Promise<WizardModalClass> =>
  (await import('./ConnectionWizardModal')).ConnectionWizardModal;
const loadAddDeviceController = async (): Promise<AddDeviceControllerClass> =>
  (await import('./AddDeviceController')).AddDeviceController;

export interface ConnectionWizardStatesDeps {
  ConnectionWizard: Pick<ConnectionWizard, '$show' | '$close'>;
  AddDevice: Pick<AddDevice, '$show' | '$close'>;
}

/**
 * The wizard's positions and the add-device container, both outside the frame. `services` gives the
 * module's services, built on the first entry.
 */
export function connectionWizardStates(services: () => Promise<ConnectionWizardStatesDeps>): StateDef[] {
  // `fetch` goes into a state's `fetches` and `of` reads its result from `resolved`, so a state
  // whose hooks call `deps` must list `wizard`.
  const { fetch: wizard, of: deps } = servicesFetch('Wizard', services);
  return [
    { name: 'app.connection-wizard', parent: 'app', url: '/connection-wizard', abstract: true, kept: true },
    {
      name: 'app.connection-wizard.step',
      parent: 'app.connection-wizard',
      url: '/:step/:state',
      kept: true,
      params: { step: { default: 0 }, state: { default: '', type: 'string' } },
      fetches: [wizard, { name: 'WizardModal', run: loadWizardModal, preload: loadWizardModal }],
      // The member read from `resolved` must match the fetch's name, "WizardModal"; the cast keeps
      // the compiler from noticing a difference.
      onEnter: ({ params, resolved }) =>
        deps(resolved).ConnectionWizard.$show(params, resolved.WizardModal as WizardModalClass),
      // Closes with success instead of dismissing, since a dismissal would run `abort` and
      // redirect to the device list.
      onExit: ({ resolved }) => deps(resolved).ConnectionWizard.$close(),
    },
    {
      name: 'app.add-device',
      parent: 'app',
      url: '/add-device',
      kept: true,
      fetches: [
        wizard,
        { name: 'AddDeviceController', run: loadAddDeviceController, preload: loadAddDeviceController },
      ],
      onEnter: ({ resolved }) =>
        deps(resolved).AddDevice.$show(resolved.AddDeviceController as AddDeviceControllerClass),
      onExit: ({ resolved }) => deps(resolved).AddDevice.$close(),
    },
  ];
}
