import { makeAutoObservable } from 'mobx';
import type { DialogContext } from '../base/dialogs/types';

/** Dialog content key of the "Configuration successful!" naming dialog. */
export const DEVICE_NAME_DIALOG = 'device-name';

/** The naming dialog's form: one name, submitted as it stands (an empty name is allowed). */
export class DeviceNameForm {
  title: string;

  constructor(private readonly ctx: DialogContext) {
    this.title = typeof ctx.title === 'string' ? ctx.title : '';
    makeAutoObservable<this, 'ctx'>(this, { ctx: false });
  }

  setTitle(value: string) {
    this.title = value;
  }

  submit() {
    this.ctx.$modal?.close(this.title);
  }
}
