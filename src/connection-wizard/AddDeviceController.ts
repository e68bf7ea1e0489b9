import { action, computed, makeObservable, observable } from 'mobx';
import type { DialogContext, ModalHandle } from '../base/dialogs/types';
import type { RouterApi } from '../platform/router/types';
import { isEmail, normaliseEmail } from '../identity/email';

export const MAC_PARTS = 6;
const HEX_PAIR = /^[0-9a-fA-F]{0,2}$/;

export interface AddDeviceDeps {
  DevicesResource: {
    addDeviceToAccount(data: { udid: string; title: string; email: string }): Promise<{ data: unknown }>;
  };
  router: Pick<RouterApi, 'go'>;
  spinner(): ModalHandle<void>;
}

/** The add-existing-device dialog ("vm"). */
export class AddDeviceController {
  title = '';
  /** `udid_1` to `udid_6`. */
  readonly udid: string[] = Array.from({ length: MAC_PARTS }, () => '');
  email = '';
  /** The e-mail field has been edited. */
  emailEdited = false;
  errorMessage: string | null = null;
  private sending = false;

  constructor(
    private readonly ctx: DialogContext,
    private readonly deps: AddDeviceDeps,
  ) {
    makeObservable<this, 'sending'>(this, {
      title: observable,
      udid: observable,
      email: observable,
      emailEdited: observable,
      errorMessage: observable,
      sending: observable,
      missingFields: computed,
      emailMalformed: computed,
      canAdd: computed,
      setTitle: action,
      setPart: action,
      setEmail: action,
    });
  }

  setTitle(text: string): void {
    this.title = text;
  }

  /** Only hexadecimal digits, at most two; anything else leaves the part as it was. */
  setPart(index: number, text: string): void {
    if (index < 0 || index >= MAC_PARTS || !HEX_PAIR.test(text)) return;
    this.udid[index] = text;
  }

  /** Normalised on every change: lower case, no white space. */
  setEmail(text: string): void {
    this.email = normaliseEmail(text);
    this.emailEdited = true;
  }

  /** "* All fields are required" is shown. */
  get missingFields(): boolean {
    return this.title === '' || this.email === '' || this.udid.some((p) => p === '');
  }

  /** "* Email must be an email address" is shown. */
  get emailMalformed(): boolean {
    return this.emailEdited && !isEmail(this.email);
  }

  /** "Add" is enabled. */
  get canAdd(): boolean {
    return this.isValid() && !this.missingFields && isEmail(this.email) && !this.sending;
  }

  /** The six parts make 12 characters and the device has a name. */
  isValid(): boolean {
    return this.udid.join('').length === 12 && this.title !== '';
  }

  /** "00:1C:B3:09:85:15" whatever case was typed. */
  getMac(): string {
    return this.udid.map((p) => p.toUpperCase()).join(':');
  }

  cancel(): void {
    this.ctx.$modal?.dismiss();
  }

  /** "Add". A failed request changes nothing on the screen. */
  async addDevice(): Promise<void> {
    action(() => (this.email = normaliseEmail(this.email)))();
    if (!this.isValid() || this.sending) return;
    action(() => (this.sending = true))();
    const busy = this.deps.spinner();
    let body: unknown;
    try {
      body = (
        await this.deps.DevicesResource.addDeviceToAccount({
          udid: this.getMac(),
          title: this.title,
          email: this.email,
        })
      ).data;
    } catch {
      return;
    } finally {
      busy.close();
      action(() => (this.sending = false))();
    }
    const reply = body && typeof body === 'object' ? (body as { error?: unknown; id?: unknown }) : {};
    if (typeof reply.error === 'string' && reply.error !== '') {
      action(() => (this.errorMessage = reply.error as string))();
    } else if (reply.id !== undefined && reply.id !== null) {
      await this.deps.router.go('app.devices.list').catch(() => undefined);
    }
  }
}
