// The registration screen.
import { action, computed, makeObservable, observable, runInAction, observableRef } from 'mobx';
import type { ModalHandle } from '../base/dialogs/types';
import type { Auth } from './Auth';
import type { RegistrationData } from '../identity/AuthResource';
import type { ScreenDialogs, ScreenRouter } from './screenDeps';
import { noop } from './screenDeps';
import { isEmail } from '../identity/email';
import { failureBody, messageLines, type FormMessages } from '../identity/messages';
import { passwordConfirm } from '../identity/passwordConfirm';

/**
 * The email is left out because submit derives it from the username, which keeps the two from
 * drifting apart.
 */
export type RegistrationForm = Omit<RegistrationData, 'email'>;

export interface AuthRegisterDeps {
  Auth: Pick<Auth, 'register'>;
  router: ScreenRouter;
  dialogs: ScreenDialogs;
}

export class AuthRegisterCtrl {
  /**
   * The names are fixed values with no setter here. The rememberme field is absent until
   * setRemember runs, and submit counts absent as false.
   */
  readonly form: RegistrationForm = { first_name: 'device', last_name: 'user', username: '', password: '' };
  /** The confirmation field; never sent. */
  confirmation = '';
  messages: FormMessages | null = null;

  constructor(private readonly deps: AuthRegisterDeps) {
    makeObservable(this, {
      form: observable,
      confirmation: observable,
      messages: observableRef,
      emailValid: computed,
      passwordValid: computed,
      confirmationValid: computed,
      canSubmit: computed,
      emailMessages: computed,
      passwordMessages: computed,
      setUsername: action,
      setPassword: action,
      setConfirmation: action,
      setRemember: action,
    });
  }

  get emailValid(): boolean {
    return isEmail(this.form.username);
  }

  /**
   * Only emptiness is checked here; any further demand on the password comes back from the service
   * as messages.
   */
  get passwordValid(): boolean {
    return this.form.password !== '';
  }

  /** The `passwordConfirm` flag: false while the confirmation differs from the password. */
  get confirmationValid(): boolean {
    return passwordConfirm(this.confirmation, this.form.password);
  }

  /**
   * Two empty fields count as matching, so confirmationValid alone would not do. The explicit test
   * also requires a confirmation to be typed.
   */
  get canSubmit(): boolean {
    return this.emailValid && this.passwordValid && this.confirmation !== '' && this.confirmationValid;
  }

  /**
   * The single address field is sent under both names, so refusals for either key are shown under
   * it, email lines first.
   */
  get emailMessages(): string[] {
    return messageLines(this.messages, 'email', 'username');
  }

  get passwordMessages(): string[] {
    return messageLines(this.messages, 'password');
  }

  setUsername(text: string): void {
    this.form.username = text;
  }

  setPassword(text: string): void {
    this.form.password = text;
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
  }

  setRemember(checked: boolean): void {
    this.form.rememberme = checked;
  }

  back(): void {
    this.deps.router.go('app.login').catch(noop);
  }

  /** "Submit and Log in". Resolves when the submission has ended; its outcome is shown, never thrown. */
  async submit(data: RegistrationForm = this.form): Promise<void> {
    // The rules guard only the screen's own form. Data passed in by a caller is sent without this
    // check.
    if (data === this.form && !this.canSubmit) return;
    // The address is sent exactly as typed; the earlier messages stay until this outcome replaces them.
    const copy: RegistrationData = { ...data, email: data.username };
    const busy: ModalHandle<void> = this.deps.dialogs.spinner();
    try {
      // Only a true flag counts as remember; undefined becomes false.
      await this.deps.Auth.register(copy, data.rememberme === true);
      runInAction(() => {
        this.messages = null;
        // The request used the copy, so emptying the password here does not touch what was sent.
        // Clearing password and confirmation in one action spares observers a moment in which they
        // differ.
        data.password = '';
        this.confirmation = '';
      });
    } catch (e) {
      // After a failure the form keeps its password and confirmation, so the user can try again
      // without retyping.
      runInAction(() => (this.messages = failureBody(e)));
    } finally {
      // Runs after success and failure alike, so the spinner cannot outlast the attempt.
      busy.close();
    }
  }
}
