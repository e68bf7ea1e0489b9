import { makeAutoObservable } from 'mobx';
import type { DialogContext } from '../base/dialogs/types';

/**
 * The connecting dialog: "Cancel" only asks; "Yes, Cancel" dismisses the dialog, which cancels the
 * attempt, and "Nevermind" goes back to the first view.
 */
export class ConnectingDialogCtrl {
  confirming = false;

  constructor(private readonly ctx: DialogContext) {
    makeAutoObservable<this, 'ctx'>(this, { ctx: false });
  }

  cancel(): void {
    this.confirming = true;
  }

  nevermind(): void {
    this.confirming = false;
  }

  confirmCancel(): void {
    this.ctx.$modal?.dismiss();
  }
}

/**
 * The network error dialog: "Back" closes it. With `message` (the cloud's own reason for refusing the
 * controller) that text replaces the list of things to check, which would mislead.
 */
export class NetworkErrorCtrl {
  constructor(
    private readonly ctx: DialogContext,
    readonly message: string | null = null,
  ) {}

  back(): void {
    this.ctx.$modal?.close();
  }
}
