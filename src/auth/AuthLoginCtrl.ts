// The sign-in screen: signs in, then registers a controller that onboarding had to hold back.
import { DEFERRED_DEVICE_KEY } from '../base/storageKeys';
import { action, computed, makeObservable, observable, runInAction, observableRef } from 'mobx';
import type { KeyValueStore } from '../platform/storage';
import type { ModalHandle } from '../base/dialogs/types';
import type { Auth } from './Auth';
import type { AuthResource, Credentials } from '../identity/AuthResource';
import type { DeviceNaming, DeviceRegistry, ScreenDialogs, ScreenRouter } from './screenDeps';
import { noop } from './screenDeps';
import { isEmail, normaliseEmail } from '../identity/email';
import { failureBody, hasNoBody, messageLines, type FormMessages } from '../identity/messages';

/** The controller identity record the onboarding flow stored (`ssid`, `macaddr`, other fields as read). */
export interface DeferredDevice {
  ssid?: string;
  macaddr?: string;
  [field: string]: unknown;
}

export interface AuthLoginDeps<D> {
  Auth: Pick<Auth, 'login'>;
  AuthResource: Pick<AuthResource, 'isLoginFailure'>;
  DevicesResource: DeviceRegistry<D>;
  Devices: DeviceNaming<D>;
  router: ScreenRouter;
  dialogs: ScreenDialogs;
  store: KeyValueStore;
}

export class AuthLoginCtrl<D = unknown> {
  readonly credentials: Credentials = { username: '', password: '' };
  messages: FormMessages | null = null;
  private busy: ModalHandle<void> | null = null;

  constructor(private readonly deps: AuthLoginDeps<D>) {
    makeObservable<AuthLoginCtrl<D>>(this, {
      credentials: observable,
      messages: observableRef,
      nonFieldErrors: computed,
      setUsername: action,
      setPassword: action,
      setRemember: action,
    });
  }

  get nonFieldErrors(): string[] {
    return messageLines(this.messages, 'non_field_errors');
  }

  /** A well-formed address is normalised as soon as it is typed. */
  setUsername(text: string): void {
    this.credentials.username = isEmail(text) ? normaliseEmail(text) : text;
  }

  setPassword(text: string): void {
    this.credentials.password = text;
  }

  setRemember(checked: boolean): void {
    this.credentials.rememberme = checked;
  }

  href(state: string): string | null {
    return this.deps.router.href(state);
  }

  open(state: 'app.register' | 'app.forgot'): void {
    this.deps.router.go(state).catch(noop);
  }

  /** "Log in". Resolves when the submission has ended; its outcome is shown, never thrown. */
  async submit(credentials: Credentials = this.credentials): Promise<void> {
    if (!isEmail(credentials.username)) return;
    const { Auth, AuthResource, router, dialogs } = this.deps;
    runInAction(() => (credentials.username = normaliseEmail(credentials.username)));
    this.busy = dialogs.spinner();
    try {
      try {
        await Auth.login({ ...credentials }, credentials.rememberme === true);
      } catch (e) {
        runInAction(() => (this.messages = failureBody(e)));
        if (AuthResource.isLoginFailure(e) && hasNoBody(e)) router.go('nointernet').catch(noop);
        return;
      }
      // Signed in: the earlier messages go, and the password is not kept for whoever opens the screen next.
      runInAction(() => {
        this.messages = null;
        credentials.password = '';
      });
      try {
        await this.checkedDeferredDevice();
      } catch {
        // The held-back controller stays stored; the next sign-in tries again.
        return;
      }
      await router.go('app.devices.home').catch(noop);
    } finally {
      this.closeBusy();
    }
  }

  /** Registers the held-back controller, when there is one. Fails when it cannot be read or registered. */
  async checkedDeferredDevice(): Promise<void> {
    const raw = this.deps.store.get(DEFERRED_DEVICE_KEY);
    if (raw === null) return;
    const record: unknown = JSON.parse(raw);
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new Error('The held-back controller record is not readable');
    }
    await this.addDeferredDevice(record as DeferredDevice);
  }

  async addDeferredDevice(record: DeferredDevice): Promise<void> {
    const { DevicesResource, Devices, store } = this.deps;
    const device = await DevicesResource.create({
      title: record.ssid as string,
      udid: record.macaddr as string,
    });
    store.remove(DEFERRED_DEVICE_KEY);
    this.closeBusy();
    try {
      await Devices.renameDeviceAfterAdding(device);
    } catch {
      // The controller is registered either way; a failed naming only keeps its first name.
    }
  }

  private closeBusy(): void {
    const busy = this.busy;
    this.busy = null;
    busy?.close();
  }
}
