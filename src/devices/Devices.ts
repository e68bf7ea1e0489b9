import { runInAction } from 'mobx';
import type { Dialogs, Modals } from '../base/dialogs/types';
import type { DevicesResource, DeviceRecord } from './DevicesResource';
import type { LastDevice } from '../controller/LastDevice';
import { DeviceNameForm, DEVICE_NAME_DIALOG } from './DeviceNameForm';
import { t } from '../base/texts/texts';

/** The account operations on one device. */
export class Devices {
  constructor(
    private readonly resource: Pick<DevicesResource, 'delete' | 'save'>,
    private readonly dialogs: Dialogs,
    private readonly modals: Modals,
    private readonly lastDevice: Pick<LastDevice, 'remove'>,
  ) {}

  /** Fails when the user cancels (with no value) or the deletion fails (with the server's error body). */
  async removeDevice(device: Pick<DeviceRecord, 'id'>): Promise<unknown> {
    await this.dialogs.Confirm({
      title: t('devices.remove.title'),
      message: t('devices.remove.message'),
      button: t('devices.remove.button'),

      buttonClass: 'button-assertive',
    }).result;
    const body = await this.resource.delete(device.id);
    // Whatever device it names: the user's remembered device may be the one just removed.
    this.lastDevice.remove();
    return body;
  }

  async renameDeviceByView<D extends DeviceRecord>(device: D, title: string): Promise<D> {
    const saved = await this.withSpinner(() => this.resource.save({ id: device.id, title }));
    return merge(device, saved);
  }

  /** The naming dialog for a device just added; saves only a changed name. */
  async renameDeviceAfterAdding<D extends DeviceRecord>(device: D): Promise<D> {
    const title = await this.modals.open<string>({
      content: DEVICE_NAME_DIALOG,
      context: { title: device.title },
      controller: (ctx) => new DeviceNameForm(ctx),
      controllerName: 'vm',
      focusFirstField: true,
    }).result;
    const record =
      title === device.title
        ? { title }
        : await this.withSpinner(() => this.resource.save({ id: device.id, title }));
    return merge(device, record);
  }

  private async withSpinner<T>(work: () => Promise<T>): Promise<T> {
    const spinner = this.dialogs.spinner();
    try {
      return await work();
    } finally {
      spinner.close();
    }
  }
}

function merge<D extends object>(device: D, record: unknown): D {
  if (record && typeof record === 'object') runInAction(() => Object.assign(device, record));
  return device;
}
