// The password reset screen.
import { action, computed, makeObservable, observable, runInAction, observableRef } from 'mobx';
import type { AuthResource } from '../identity/AuthResource';
import type { ScreenRouter } from './screenDeps';
import { noop } from './screenDeps';
import { isEmail } from '../identity/email';
import { failureBody, messageLines, type FormMessages } from '../identity/messages';

export interface AuthPasswordResetDeps {
  AuthResource: Pick<AuthResource, 'passwordReset'>;
  router: ScreenRouter;
}

export class AuthPasswordResetCtrl {
  readonly form = { email: '' };
  /**
   * Null until a request is refused, and null again after one succeeds. It is replaced as a whole,
   * never edited in place.
   */
  messages: FormMessages | null = null;

  constructor(private readonly deps: AuthPasswordResetDeps) {
    makeObservable(this, {
      form: observable,
      messages: observableRef,
      emailValid: computed,
      emailMessages: computed,
      setEmail: action,
    });
  }

  /**
   * Reports on the field only; submit tests its own argument, which may be another object than the
   * form.
   */
  get emailValid(): boolean {
    return isEmail(this.form.email);
  }

  get emailMessages(): string[] {
    return messageLines(this.messages, 'email');
  }

  setEmail(text: string): void {
    this.form.email = text;
  }

  back(): void {
    // A rejected navigation is swallowed here, so it does not surface as an unhandled rejection.
    this.deps.router.go('app.login').catch(noop);
  }

  /** "Submit". Resolves when the request has ended; its outcome is shown, never thrown. */
  async submit(data: { email: string } = this.form): Promise<void> {
    // While the field holds no well-formed address, the request carries no address at all.
    const body = isEmail(data.email) ? { email: data.email } : {};
    try {
      await this.deps.AuthResource.passwordReset(body);
    } catch (e) {
      // Code after an await runs outside any action, so the change is wrapped. The return keeps
      // the user on this screen with the typed address intact.
      runInAction(() => (this.messages = failureBody(e)));
      return;
    }
    // Clears old messages before leaving, so they are gone when the screen is shown again.
    runInAction(() => (this.messages = null));
    await this.deps.router.go('app.login').catch(noop);
  }
}
