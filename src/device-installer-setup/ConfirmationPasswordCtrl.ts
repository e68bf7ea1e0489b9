import { action, computed, makeObservable, observable } from 'mobx';
import type { Dialogs } from '../base/dialogs/types';
import type { RouterApi } from '../platform/router/types';
import { isInstallerCode, type InstallerAccess, type InstallerCode } from './access';
import { t } from '../base/texts/texts';

export const HUB_STATE = 'device-installer-setup.home';

export interface ConfirmationPasswordDeps {
  router: Pick<RouterApi, 'go'>;
  dialogs: Pick<Dialogs, 'Alert'>;
  code: InstallerCode;
  access: InstallerAccess;
}

/**
 * The access-code screen. What is typed stays in this screen's memory only: it is not logged, not put in
 * the address or storage, and it is cleared when the screen is left or the code is accepted.
 */
export class ConfirmationPasswordCtrl {
  password = '';

  constructor(private readonly deps: ConfirmationPasswordDeps) {
    // Every visit to this screen asks for the code again.
    deps.access.revoke();
    makeObservable(this, {
      password: observable,
      canConfirm: computed,
      setPassword: action,
      confirm: action,
      dispose: action,
    });
  }

  get canConfirm(): boolean {
    return this.password !== '';
  }

  setPassword(value: string): void {
    this.password = value;
  }

  /** The right code opens the hub; any other shows "Incorrect Password" and leaves the field as typed. */
  confirm(): void {
    if (!this.canConfirm) return;
    if (!isInstallerCode(this.password, this.deps.code)) {
      this.deps.dialogs.Alert({ title: t('installer.error'), message: t('installer.incorrectPassword') });
      return;
    }
    this.password = '';
    this.deps.access.grant();
    // The hub takes this screen's place: going back from it does not ask for the code again in passing.
    this.deps.router.go(HUB_STATE, {}, { replace: true }).catch(() => undefined);
  }

  cancel(): void {
    this.deps.router.go('app.devices.home').catch(() => undefined);
  }

  dispose(): void {
    this.password = '';
  }
}
