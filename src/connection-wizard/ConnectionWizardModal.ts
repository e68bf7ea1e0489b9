import type { DialogContext } from '../base/dialogs/types';
import type { RouterApi } from '../platform/router/types';
import type { ConnectionWizard, WizardPosition } from './ConnectionWizard';

/** "ios" on iOS, "android" on every other platform. */
export type WizardPlatform = 'ios' | 'android';

const ignore = () => undefined;

/** The controller of every wizard dialog ("vm"). */
export class ConnectionWizardModal {
  constructor(
    private readonly ctx: DialogContext,
    readonly ConnectionWizard: Pick<ConnectionWizard, 'next' | 'totalSteps'>,
    readonly platform: WizardPlatform,
    readonly position: WizardPosition,
    private readonly router: Pick<RouterApi, 'go'>,
  ) {}

  get step(): number {
    return this.position.step;
  }

  get totalSteps(): number {
    return this.ConnectionWizard.totalSteps;
  }

  next(): Promise<void> {
    return this.ConnectionWizard.next(this.position);
  }

  /** "Add Existent Device". */
  addExisting(): Promise<void> {
    return this.router.go('app.add-device').catch(ignore);
  }

  /** "Can't find the network?" and the help's "OK": the same step with or without the help. */
  help(shown: boolean): Promise<void> {
    return this.router
      .go('app.connection-wizard.step', { step: this.position.step, state: shown ? 'help' : '' })
      .catch(ignore);
  }

  /** "Cancel": dismissing the dialog leaves the wizard. */
  cancel(): void {
    this.ctx.$modal?.dismiss();
  }
}
