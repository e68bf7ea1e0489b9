import { makeAutoObservable } from 'mobx';
import type { DialogContext } from '../base/dialogs/types';
import { passwordConfirm } from '../identity/passwordConfirm';

export interface PasswordChange {
  current_password: string;
  new_password: string;
}

/** The "Change Password" dialog's form: three required fields, the last one equal to the new password. */
export class ChangePasswordForm {
  current_password = '';
  new_password = '';
  /** "Re-type Password"; never sent. */
  confirmation = '';

  constructor(private readonly ctx: DialogContext) {
    makeAutoObservable<this, 'ctx'>(this, { ctx: false });
  }

  /** The `passwordConfirm` flag: false while "Re-type Password" differs from "New Password". */
  get confirmationValid(): boolean {
    return passwordConfirm(this.confirmation, this.new_password);
  }

  get canSave(): boolean {
    return (
      this.current_password !== '' &&
      this.new_password !== '' &&
      this.confirmation !== '' &&
      this.confirmationValid
    );
  }

  setCurrent(text: string): void {
    this.current_password = text;
  }

  setNew(text: string): void {
    this.new_password = text;
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
  }

  save(): void {
    if (!this.canSave) return;
    const change: PasswordChange = {
      current_password: this.current_password,
      new_password: this.new_password,
    };
    this.ctx.$modal?.close(change);
  }

  cancel(): void {
    this.ctx.$modal?.dismiss();
  }
}
