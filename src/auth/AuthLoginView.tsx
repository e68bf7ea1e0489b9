/*
 * Draws the sign-in form and leaves all state and work to the controller it receives. Each
 * keystroke goes to a controller setter, and the values drawn are read back from the controller's
 * credentials. A form submit and the Enter key in either field both end in ctrl.submit(). Messages
 * that belong to no single field appear above the inputs, and two links lead to registration and
 * password reset.
 */
import type { MouseEvent } from 'react';
import { IonButton, IonContent, IonInput, IonItem, IonList, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '../base/ScreenProps';
import type { AuthLoginCtrl } from './AuthLoginCtrl';
import { KorvaneLogo } from './KorvaneLogo';
import { FormLines, RememberBox, submitHandlers } from './FormLines';
import { t } from '../base/texts/texts';
import './auth.css';

const AuthLoginView = observer(function AuthLoginView({ ctrl }: ScreenProps<AuthLoginCtrl>) {
  // The arrow keeps the call on ctrl, so submit runs with its own this.
  const { onSubmit: submit, onEnter } = submitHandlers(() => ctrl.submit());
  // Builds the props of one link. A missing address becomes undefined, so React leaves the href
  // attribute out.
  const link = (state: 'app.register' | 'app.forgot') => ({
    href: ctrl.href(state) ?? undefined,
    onClick: (e: MouseEvent) => {
      // Without this the browser would follow the href itself and load a page in addition to the
      // state change made by ctrl.open.
      e.preventDefault();
      ctrl.open(state);
    },
  });
  // Read during render, so the observer can redraw when an observable field among them changes.
  const { username, password, rememberme } = ctrl.credentials;
  return (
    <IonPage>
      <IonContent className="auth-content">
        <form className="auth-form" onSubmit={submit} noValidate>
          <KorvaneLogo />
          <FormLines lines={ctrl.nonFieldErrors} />
          <IonList lines="full">
            <IonItem>
              <IonInput
                type="email"
                inputmode="email"
                autocomplete="email"
                autocapitalize="off"
                enterkeyhint="next"
                placeholder={t('signIn.email')}
                aria-label={t('signIn.email')}
                value={username}
                onIonInput={(e) => ctrl.setUsername(String(e.detail.value ?? ''))}
                onKeyDown={onEnter}
              />
            </IonItem>
            <IonItem>
              <IonInput
                type="password"
                autocomplete="current-password"
                enterkeyhint="go"
                placeholder={t('signIn.password')}
                aria-label={t('signIn.password')}
                value={password}
                onIonInput={(e) => ctrl.setPassword(String(e.detail.value ?? ''))}
                onKeyDown={onEnter}
              />
            </IonItem>
            <RememberBox checked={rememberme === true} onChange={(c) => ctrl.setRemember(c)} />
          </IonList>
          <IonButton className="auth-submit" type="submit" expand="block">
            {t('signIn.logIn')}
          </IonButton>
          <nav className="auth-links">
            <a {...link('app.register')}>{t('signIn.createAccount')}</a>
            <a {...link('app.forgot')}>{t('signIn.forgot')}</a>
          </nav>
        </form>
      </IonContent>
    </IonPage>
  );
});

export default AuthLoginView;
