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

/** The network error dialog: "Back" closes it. */
export class NetworkErrorCtrl {
  constructor(private readonly ctx: DialogContext) {}

  back(): void {
    this.ctx.$modal?.close();
  }
}
