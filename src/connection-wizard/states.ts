import type { StateDef } from '../platform/router/types';
import type { AddDevice } from './AddDevice';
import type { ConnectionWizard } from './ConnectionWizard';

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
      onEnter: ({ params }) => deps.ConnectionWizard.$show(params),
      onExit: () => deps.ConnectionWizard.$close(),
    },
    {
      name: 'app.add-device',
      parent: 'app',
      url: '/add-device',
      kept: true,
      onEnter: () => deps.AddDevice.$show(),
      onExit: () => deps.AddDevice.$close(),
    },
  ];
}
