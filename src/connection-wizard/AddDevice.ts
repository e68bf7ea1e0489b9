/*
 * Opens the add-existing-device dialog and keeps its handle, so that it can be closed from
 * outside. When the dialog's result is rejected, the app moves to the device list.
 */
import type { Modals } from '../base/dialogs/types';
import type { ModalHandle } from '../base/dialogs/types';
import type { AddDeviceController, AddDeviceDeps } from './AddDeviceController';
import { ADD_DEVICE_DIALOG } from './dialogKeys';

/** The dialog's controller, fetched on the way into "app.add-device" (see states.ts). */
export type AddDeviceControllerClass = typeof AddDeviceController;

/** The add-existing-device dialog over "app.add-device". */
export class AddDevice {
  private dialog: ModalHandle<void> | null = null;

  constructor(private readonly deps: AddDeviceDeps & { ModalService: Modals }) {}

  $show(Controller: AddDeviceControllerClass): void {
    const handle = this.deps.ModalService.open<void>({
      content: ADD_DEVICE_DIALOG,
      controller: (ctx) => new Controller(ctx, this.deps),
      controllerName: 'vm',
      backButtonCloses: false,
      outsideTapCloses: false,
    });
    this.dialog = handle;
    // A fulfilled result does nothing here.
    handle.result.catch(() => this.abort());
  }

  $close(): void {
    const dialog = this.dialog;
    // Cleared before closing, so a second $close finds nothing to close.
    this.dialog = null;
    dialog?.close();
  }

  /**
   * A failed move is swallowed: $show does not wait for this promise, and a rejection would go
   * unhandled.
   */
  abort(): Promise<void> {
    return this.deps.router.go('app.devices.list').catch(() => undefined);
  }
}
