// The connection wizard: one dialog per position of "app.connection-wizard.step", over a bare container.
import type { Modals } from '../base/dialogs/types';
import type { ModalHandle } from '../base/dialogs/types';
import { isHttpFailure } from '../platform/http';
import type { RouterApi } from '../platform/router/types';
import type { ConnectionWizardModal, WizardPlatform } from './ConnectionWizardModal';

/** The controller of the wizard's dialogs, fetched on the way into the wizard (see states.ts). */
export type WizardModalClass = typeof ConnectionWizardModal;

export const WIZARD_STATE = 'app.connection-wizard.step';

export interface WizardPosition {
  step: number;
  /** "", "help" or "error". */
  state: string;
}

/** The wizard's dialogs by name. */
export const WIZARD_DIALOGS = [
  'step-0',
  'step-1',
  'step-2',
  'step-2-help',
  'step-3',
  'step-3-error',
] as const;
export type WizardDialog = (typeof WIZARD_DIALOGS)[number];

/** The dialog of a position: "step-", the step and, with a state, "-" and the state. */
export function wizardDialog(position: WizardPosition): WizardDialog | null {
  const name = `step-${position.step}${position.state ? `-${position.state}` : ''}`;
  return (WIZARD_DIALOGS as readonly string[]).includes(name) ? (name as WizardDialog) : null;
}

export function wizardPosition(params: Record<string, unknown>): WizardPosition {
  const step = Number(params.step ?? 0);
  const state = params.state === undefined || params.state === null ? '' : String(params.state);
  return { step: Number.isInteger(step) ? step : 0, state };
}

export interface ConnectionWizardDeps {
  ModalService: Modals;
  router: Pick<RouterApi, 'go'>;
  DeviceResource: { read(): Promise<unknown> };
  platform: WizardPlatform;
}

const ignore = () => undefined;

export class ConnectionWizard {
  readonly totalSteps = 3;
  private dialog: ModalHandle<void> | null = null;
  /** The step-3 check's failure handler; `abort` disarms it. */
  private pendingFailure: { armed: boolean } | null = null;

  constructor(private readonly deps: ConnectionWizardDeps) {}

  /** Opens the dialog of the position. An address that names no dialog shows the first one. */
  $show(params: Record<string, unknown>, Modal: WizardModalClass): void {
    let position = wizardPosition(params);
    let content = wizardDialog(position);
    if (!content) {
      position = { step: 0, state: '' };
      content = 'step-0';
    }
    const handle = this.deps.ModalService.open<void>({
      content,
      controller: (ctx) => new Modal(ctx, this, this.deps.platform, position, this.deps.router),
      controllerName: 'vm',
      backButtonCloses: false,
      outsideTapCloses: false,
    });
    this.dialog = handle;
    // Every "Cancel" of the wizard dismisses.
    handle.result.catch(() => this.abort());
  }

  /** Closes the open dialog with success (so `abort` does not run) and forgets it. */
  $close(): void {
    const dialog = this.dialog;
    this.dialog = null;
    dialog?.close();
  }

  /** The forward buttons. Resolves when the step's work has ended. */
  async next(position: WizardPosition): Promise<void> {
    const { router } = this.deps;
    const { step, state } = position;
    if (step === 0 || step === 1) {
      await router.go(WIZARD_STATE, { step: step + 1, state }).catch(ignore);
    } else if (step === 2) {
      await this.check(state);
    } else if (step === 3 && state === 'error') {
      await router.go(WIZARD_STATE, { step: 1, state: '' }).catch(ignore);
    }
  }

  /** Disarms the pending failure handler and leaves the wizard for the device list. */
  abort(): Promise<void> {
    if (this.pendingFailure) this.pendingFailure.armed = false;
    this.pendingFailure = null;
    return this.deps.router.go('app.devices.list').catch(ignore);
  }

  /** Step 3: reads the controller's identity, then moves to the networks screen. */
  private async check(state: string): Promise<void> {
    const { router, DeviceResource } = this.deps;
    try {
      await router.go(WIZARD_STATE, { step: 3, state });
    } catch {
      return;
    }
    const handler = { armed: true };
    this.pendingFailure = handler;
    try {
      await DeviceResource.read();
      // Dismissed meanwhile: the user has left the wizard and is not pulled back into it.
      if (!handler.armed) return;
      await router.go('app.networks');
    } catch (e) {
      if (!handler.armed) return;
      // A 401 while entering the frame belongs to the sign-in screen.
      const cause = (e as { error?: unknown } | null)?.error;
      if (isHttpFailure(cause) && cause.status === 401) return;
      await router.go(WIZARD_STATE, { step: 3, state: 'error' }).catch(ignore);
    } finally {
      handler.armed = false;
      if (this.pendingFailure === handler) this.pendingFailure = null;
    }
  }
}
