import { action, makeObservable, observable } from 'mobx';
import type { ControllerScreen } from '../base/ControllerScreen';
import { installerLink, openDevice, type InstallerDeps } from './deps';
import { t } from '../base/texts/texts';

/** The hub's wait between clearing the settings and restarting the controller. */
export const CLEAR_TO_RESTART_MS = 1000;
const HUB_TIMEOUT_MS = 30000;

/**
 * The installer area's frame and its hub. Subscribes to the current controller's channel (ignoring what
 * comes in) and clears all of the controller's settings on request.
 */
export class DeviceInstallerSetUpCtrl {
  readonly link: ControllerScreen;
  /** Clear All Settings is under way. */
  clearing = false;

  constructor(private readonly deps: InstallerDeps) {
    // Nothing that comes in is used here: the restart is awaited by fixed waits.
    this.link = installerLink(deps, { timeoutMs: HUB_TIMEOUT_MS, notice: false });
    makeObservable<this, 'startClearing' | 'cleared'>(this, {
      clearing: observable,
      startClearing: action,
      cleared: action,
    });
    this.link.start();
  }

  get hasDevice(): boolean {
    return this.link.active;
  }

  /** The back button of the screens inside the area. */
  back(): void {
    this.deps.router.back();
  }

  assignOutputs(): void {
    this.deps.router.go('device-installer-setup.assign-outputs').catch(() => undefined);
  }

  freezeProtect(): void {
    this.deps.router.go('device-installer-setup.freeze-protect').catch(() => undefined);
  }

  /**
   * After the confirmation: "clear all settings", a second later the restart, and 20 seconds after that
   * the device control screen. The waits are fixed.
   */
  async clearAllSettings(): Promise<void> {
    if (this.clearing) return;
    const asked = this.deps.dialogs.Confirm({
      title: t('installer.clearAll'),
      message: t('installer.clearAll.message'),
    });
    try {
      await asked.result;
    } catch {
      return;
    }
    if (!this.link.active || this.clearing) return;
    this.startClearing();
    void this.link.send('$A2,6,', '04,', { busy: true });
    this.link.after(CLEAR_TO_RESTART_MS, () => this.link.restart(() => this.cleared()), { evenIfLeft: true });
  }

  private startClearing(): void {
    this.clearing = true;
  }

  private cleared(): void {
    this.clearing = false;
    openDevice(this.deps, this.link);
  }

  dispose(): void {
    this.link.leave();
  }
}
