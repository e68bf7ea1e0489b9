// The account settings screen: the address the account signs in with, and its password.
import { action, computed, makeObservable, observable } from 'mobx';
import type { Dialogs, Modals } from '../base/dialogs/types';
import type { AuthResource } from '../identity/AuthResource';
import type { User } from '../identity/User';
import { isEmail } from '../identity/email';
import { failureBody, hasNoBody } from '../identity/messages';
import { isHttpFailure } from '../platform/http';
import type { Popup } from '../platform/phone';
import { ChangePasswordForm, type PasswordChange } from './ChangePasswordForm';
import { CHANGE_PASSWORD_DIALOG } from './dialogKeys';
import { t, type Language, type Texts } from '../base/texts/texts';

export interface AccountDeps {
  AuthResource: Pick<AuthResource, 'username' | 'password'>;
  User: Pick<User, 'current' | 'update'>;
  dialogs: Pick<Dialogs, 'Prompt' | 'spinner'>;
  ModalService: Modals;
  /** The platform's standard alert pop-up, which announces the results. */
  popup: Popup;
  /** The app's language on this phone. */
  texts: Pick<Texts, 'choice' | 'choose'>;
}

/** The results the screen announces, in the language in use. */
export const TEXTS = {
  get emailSaved() {
    return t('account.emailSaved');
  },
  get passwordSaved() {
    return t('account.passwordSaved');
  },
  // Shown when no answer came back, so that nobody takes a change for saved that never reached the service.
  get emailNotSent() {
    return t('account.emailNotSent');
  },
  get passwordNotSent() {
    return t('account.passwordNotSent');
  },
};

/** The language choices of the screen: the phone's own language, or one the app speaks. */
export type LanguageChoice = Language | 'phone';

const UNAUTHORIZED = 401;

/** The first message of a field of an error body, if any. */
function firstMessage(body: Record<string, unknown> | null, field: string): string | undefined {
  const list = body?.[field];
  if (Array.isArray(list) && list.length > 0) return String(list[0]);
  return undefined;
}

/** True when the failure got no answer at all (or is not a request failure). */
function unanswered(e: unknown): boolean {
  return !isHttpFailure(e) || hasNoBody(e);
}

/** A 401 has signed the user out and moves to the sign-in screen, which says all there is to say. */
function signedOut(e: unknown): boolean {
  return isHttpFailure(e) && e.status === UNAUTHORIZED;
}

export class AccountCtrl {
  /** The e-mail field's text. */
  email: string;

  constructor(private readonly deps: AccountDeps) {
    const username = deps.User.current()?.username;
    this.email = typeof username === 'string' ? username : '';
    makeObservable(this, { email: observable, emailValid: computed, setEmail: action });
  }

  /** The language chosen on this phone, or "phone" while the phone's language decides. */
  get languageChoice(): LanguageChoice {
    return this.deps.texts.choice ?? 'phone';
  }

  /** Shows the app in `choice` from now on, and remembers it on this phone. Never throws. */
  async chooseLanguage(choice: LanguageChoice): Promise<void> {
    if (choice === this.languageChoice) return;
    try {
      await this.deps.texts.choose(choice === 'phone' ? null : choice);
    } catch {
      void this.deps.popup.alert(t('account.error'), t('account.language.notLoaded'));
    }
  }

  /** While the field does not hold a well-formed address its value counts as not set. */
  get emailValid(): boolean {
    return isEmail(this.email);
  }

  setEmail(text: string): void {
    this.email = text;
  }

  /** "Save": changes the sign-in address after asking for the current password. Never throws. */
  async submit(address: string = this.email): Promise<void> {
    const { dialogs, AuthResource, User, popup } = this.deps;
    let currentPassword: string;
    try {
      currentPassword = await dialogs.Prompt({
        title: t('account.currentPassword'),
        message: '',
        button: t('account.save'),
        type: 'password',
        required: true,
      }).result;
    } catch {
      return;
    }
    const newUsername = isEmail(address) ? address : undefined;
    const busy = dialogs.spinner();
    try {
      await AuthResource.username({
        ...(newUsername !== undefined ? { new_username: newUsername } : {}),
        current_password: currentPassword,
      });
    } catch (e) {
      busy.close();
      if (signedOut(e)) return;
      if (unanswered(e)) {
        void popup.alert(t('account.error'), TEXTS.emailNotSent);
        return;
      }
      const body = failureBody(e);
      const wrongPassword = firstMessage(body, 'current_password');
      const text =
        wrongPassword !== undefined ? `${wrongPassword} ` : (firstMessage(body, 'new_username') ?? '');
      void popup.alert(t('account.error'), text);
      return;
    }
    busy.close();
    void popup.alert(t('account.success'), TEXTS.emailSaved);
    User.update({ username: address });
  }

  /** "Change Password": the dialog, then the change. Never throws. */
  async modalChangePassword(): Promise<void> {
    const { ModalService, dialogs, AuthResource, popup } = this.deps;
    let change: PasswordChange;
    try {
      change = await ModalService.open<PasswordChange>({
        content: CHANGE_PASSWORD_DIALOG,
        context: this,
        controller: (ctx) => new ChangePasswordForm(ctx),
        focusFirstField: true,
      }).result;
    } catch {
      return;
    }
    const busy = dialogs.spinner();
    try {
      await AuthResource.password({
        current_password: change.current_password,
        new_password: change.new_password,
      });
    } catch (e) {
      busy.close();
      if (signedOut(e)) return;
      if (unanswered(e)) {
        void popup.alert(t('account.error'), TEXTS.passwordNotSent);
        return;
      }
      const body = failureBody(e);
      // A refused new password (too short, too long) is said too, or the change would fail in silence.
      const text = firstMessage(body, 'current_password') ?? firstMessage(body, 'new_password');
      if (text !== undefined) void popup.alert(t('account.error'), text);
      return;
    }
    busy.close();
    void popup.alert(t('account.success'), TEXTS.passwordSaved);
  }
}
