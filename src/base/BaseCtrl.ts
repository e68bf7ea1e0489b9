import { action, makeObservable, observableRef } from 'mobx';
import type { Dialogs } from './dialogs/types';
import type { Config } from '../config/config';
import type { Notifications } from './Notifications';
import type { BackButton, EmailComposer } from '../platform/phone';
import type { Params, RouterApi } from '../platform/router/types';
import { t, type MessageKey } from './texts/texts';

/** The sign-out operations the frame needs; `confirmLogOut` may give a promise or a dialog handle. */
export interface FrameAuth {
  confirmLogOut(): PromiseLike<unknown> | { result: PromiseLike<unknown> };
  logout(): PromiseLike<unknown>;
}

/** A device as the frame lists and selects it (7 and "7" name the same device). */
export interface FrameDevice {
  id: number;
  title: string;
}

/** The last device the user opened, as far as the frame needs it. */
export interface FrameLastDevice {
  current(): FrameDevice | undefined;
  remove(): void;
}

export interface BaseCtrlDeps {
  router: Pick<RouterApi, 'go'>;
  dialogs: Pick<Dialogs, 'Alert'>;
  notifications: Notifications;
  LastDevice: FrameLastDevice;
  /** The account's devices, refilled in place (the left-hand menu lists them). */
  DevicesCollection: readonly FrameDevice[];
  Auth: FrameAuth;
  config: Pick<Config, 'reportEmail'>;
  /** The platform's e-mail composer; absent where there is none. */
  email?: EmailComposer;
  /** The hardware back button: an open side menu takes it before back navigation. */
  backButton?: Pick<BackButton, 'register'>;
}

/** Above ordinary back navigation (100), below dialogs. */
export const MENU_BACK_PRIORITY = 150;

/** The right-hand menu's entries: label, explanation, target state. */
export const DEVICE_SETTINGS_ENTRIES: readonly { label: MessageKey; note?: MessageKey; state: string }[] = [
  { label: 'base.menu.vspeed', note: 'base.menu.vspeed.note', state: 'device-settings.vspeed' },
  { label: 'base.menu.partyMode', note: 'base.menu.partyMode.note', state: 'device-settings.party-mode' },
  { label: 'base.menu.dateTime', note: 'base.menu.dateTime.note', state: 'device-settings.date-time' },
  {
    label: 'base.menu.otherSettings',
    note: 'base.menu.otherSettings.note',
    state: 'device-settings.other-settings',
  },
  { label: 'base.menu.generalInfo', state: 'device-settings.general-info' },
];

export const INSTALLER_ENTRY_STATE = 'device-installer-setup.password';

const EMAIL_SENT = 2;

function sameId(a: unknown, b: unknown): boolean {
  // 7 and "7" name the same device.
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The frame around every signed-in screen: its menus, and the device whose settings it offers. */
export class BaseCtrl {
  DeviceSelected: FrameDevice | null = null;
  readonly DevicesCollection: readonly FrameDevice[];
  private listening: (() => void)[] | null = null;
  private releaseBack: (() => void) | null = null;

  constructor(private readonly deps: BaseCtrlDeps) {
    this.DevicesCollection = deps.DevicesCollection;
    makeObservable<BaseCtrl, 'select' | 'deleted'>(this, {
      DeviceSelected: observableRef,
      attach: action,
      select: action,
      deleted: action,
    });
    this.attach();
  }

  /** True while a device with an id is selected: the right-hand menu then lists its settings. */
  get hasDevice(): boolean {
    const id = this.DeviceSelected?.id;
    return id !== null && id !== undefined;
  }

  /** Starts listening and takes the selected device from the last one opened (no-op while attached). */
  attach(): void {
    if (this.listening) return;
    this.DeviceSelected = this.deps.LastDevice.current() ?? null;
    const { notifications } = this.deps;
    this.listening = [
      notifications.on<FrameDevice>('deviceSelected', (d) => this.select(d)),
      notifications.on<FrameDevice>('deviceDeleted', (d) => this.deleted(d)),
    ];
  }

  /** Stops listening; the notifications no longer change this frame. */
  dispose(): void {
    for (const off of this.listening ?? []) off();
    this.listening = null;
    this.menuClosed();
  }

  /** A side menu opened: the back button closes it (`close`) until it is closed. */
  menuOpened(close: () => void): void {
    this.releaseBack?.();
    this.releaseBack = this.deps.backButton?.register(MENU_BACK_PRIORITY, close) ?? null;
  }

  menuClosed(): void {
    this.releaseBack?.();
    this.releaseBack = null;
  }

  private select(device: FrameDevice | null | undefined) {
    this.DeviceSelected = device ?? null;
  }

  private deleted(device: FrameDevice | null | undefined) {
    if (!this.hasDevice || !device || !sameId(this.DeviceSelected?.id, device.id)) return;
    this.DeviceSelected = null;
    this.deps.LastDevice.remove();
  }

  async logout(): Promise<void> {
    const asked = this.deps.Auth.confirmLogOut();
    try {
      await ('result' in asked ? asked.result : asked);
    } catch {
      return;
    }
    try {
      await this.deps.Auth.logout();
    } catch {
      // A failed sign-out leaves the user signed in; nothing is shown.
    }
  }

  editDevice(id: number): Promise<void> {
    return this.go('app.devices.edit', { deviceID: id });
  }

  openDevice(id: number): Promise<void> {
    return this.go('app.devices.item', { deviceID: id });
  }

  home(): Promise<void> {
    return this.go('app.devices.home');
  }

  /** Moves to a state by name. A failed move is the guards' business, and a target not yet there is ignored. */
  go(name: string, params?: Params): Promise<void> {
    return this.deps.router.go(name, params).catch(() => undefined);
  }

  async reportProblem(): Promise<void> {
    const { email, config, dialogs } = this.deps;
    if (!email) return;
    let result: number;
    try {
      result = await email.open({
        subject: 'Report Problem',
        body: '',
        isHtml: false,
        to: [config.reportEmail],
        cc: [],
        bcc: [],
        attachments: [],
      });
    } catch {
      return;
    }
    if (result === EMAIL_SENT)
      dialogs.Alert({ title: t('base.reportProblem'), message: t('base.emailSent') });
  }
}
