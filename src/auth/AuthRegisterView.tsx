/*
 * Draws the registration form with address, password, confirmation and remember box, and sends
 * each change to the controller. Validity comes from the controller, while the component itself
 * remembers only which fields have been left once. The two together decide when a field is marked
 * as wrong, so an untouched empty form shows no errors. Messages from a refused registration
 * appear under the address and password fields.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonInput, IonItem, IonList, IonPage } from '../base/ionic';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '../base/ScreenProps';
import type { AuthRegisterCtrl } from './AuthRegisterCtrl';
import { AuthHeader } from './AuthHeader';
import { KorvaneLogo } from './KorvaneLogo';
import { FormLines, RememberBox, submitHandlers } from './FormLines';
import { t } from '../base/texts/texts';
import './auth.css';

const AuthRegisterView = observer(function AuthRegisterView({ ctrl }: ScreenProps<AuthRegisterCtrl>) {
  // Holds blur history, which concerns display only and so stays out of the controller. The
  // password field has no entry because it is never marked invalid here. The blur handlers merge
  // into the previous value, so marking one field keeps the other's flag; inside them, t is that
  // value and not the translation function.
  const [touched, setTouched] = useState({ email: false, confirmation: false });
  // The submit button is disabled while the form is incomplete, but Enter still reaches
  // ctrl.submit(), which makes the same check itself.
  const { onSubmit: submit, onEnter } = submitHandlers(() => ctrl.submit());
  const { username, password, rememberme } = ctrl.form;
  // Typed text is judged at once, so 'ann@' is marked while typing. An empty address is marked
  // only after the field has been left.
  const emailInError = !ctrl.emailValid && (touched.email || username !== '');
  // With the password 'secret', an empty confirmation stays unmarked until blur, whereas 'sec' is
  // marked immediately. If both are empty they match, so even a blur marks nothing. A later
  // password change can mark a confirmation that was fine before.
  const confirmationInError = !ctrl.confirmationValid && (touched.confirmation || ctrl.confirmation !== '');
  // Ionic shows its invalid styling only when ion-touched is present as well, so the two classes
  // are set together. An empty field not yet left gets ion-valid.
  const invalidClass = (bad: boolean) => (bad ? 'ion-invalid ion-touched' : 'ion-valid');
  return (
    <IonPage>
      <AuthHeader title={t('auth.register.title')} onBack={() => ctrl.back()} />
      <IonContent className="auth-content">
        <form className="auth-form" onSubmit={submit} noValidate>
          <KorvaneLogo />
          <p className="auth-intro">
            <span>{t('auth.register.intro1')}</span>
            <span>{t('auth.register.intro2')}</span>
          </p>
          <IonList lines="full">
            <IonItem className={emailInError ? 'auth-field-invalid' : undefined}>
              <IonInput
                className={invalidClass(emailInError)}
                type="email"
                inputmode="email"
                autocomplete="email"
                autocapitalize="off"
                enterkeyhint="next"
                required
                placeholder={t('signIn.email')}
                aria-label={t('signIn.email')}
                aria-invalid={emailInError}
                aria-describedby="register-email-messages"
                value={username}
                onIonInput={(e) => ctrl.setUsername(String(e.detail.value ?? ''))}
                onIonBlur={() => setTouched((t) => ({ ...t, email: true }))}
                onKeyDown={onEnter}
              />
            </IonItem>
            <FormLines id="register-email-messages" lines={ctrl.emailMessages} />
            <IonItem>
              <IonInput
                type="password"
                autocomplete="new-password"
                enterkeyhint="next"
                required
                placeholder={t('signIn.password')}
                aria-label={t('signIn.password')}
                aria-describedby="register-password-messages"
                value={password}
                onIonInput={(e) => ctrl.setPassword(String(e.detail.value ?? ''))}
                onKeyDown={onEnter}
              />
            </IonItem>
            <FormLines id="register-password-messages" lines={ctrl.passwordMessages} />
            <IonItem className={confirmationInError ? 'auth-field-invalid' : undefined}>
              <IonInput
                className={invalidClass(confirmationInError)}
                type="password"
                autocomplete="new-password"
                enterkeyhint="go"
                required
                placeholder={t('auth.register.confirm')}
                aria-label={t('auth.register.confirm')}
                aria-invalid={confirmationInError}
                value={ctrl.confirmation}
                onIonInput={(e) => ctrl.setConfirmation(String(e.detail.value ?? ''))}
                onIonBlur={() => setTouched((t) => ({ ...t, confirmation: true }))}
                onKeyDown={onEnter}
              />
            </IonItem>
            <RememberBox checked={rememberme === true} onChange={(c) => ctrl.setRemember(c)} />
          </IonList>
          <IonButton className="auth-submit" type="submit" expand="block" disabled={!ctrl.canSubmit}>
            {t('auth.register.submit')}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
});

export default AuthRegisterView;
