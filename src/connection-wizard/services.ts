// The wizard's services: downloaded and built when the wizard or the add-device dialog first opens, not
// with the first screen.
import type { Core } from '../base/Core';
import { AddDevice } from './AddDevice';
import type { AddDeviceDeps } from './AddDeviceController';
import { ConnectionWizard } from './ConnectionWizard';
import type { ConnectionWizardServices } from './module';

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
