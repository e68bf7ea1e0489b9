/*
 * Draws the password reset form: a header with a back button, an introduction, one email field and
 * a submit button. Typing updates the controller through setEmail, and the field shows the
 * controller's value in return. Submitting by button or by Enter calls ctrl.submit(), and the
 * messages of a refusal then appear under the field.
 */
import { IonButton, IonContent, IonInput, IonItem, IonList, IonPage } from '../base/ionic';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '../base/ScreenProps';
import type { AuthPasswordResetCtrl } from './AuthPasswordResetCtrl';
import { AuthHeader } from './AuthHeader';
import { FormLines, submitHandlers } from './FormLines';
import { t } from '../base/texts/texts';
import './auth.css';

/**
 * The field's aria-describedby names the id of the message block. FormLines renders nothing for an
 * empty list, so that id exists only while there are messages.
 */
const AuthPasswordResetView = observer(function AuthPasswordResetView({
  ctrl,
}: ScreenProps<AuthPasswordResetCtrl>) {
  // Both handlers cancel the browser's default action first, so the page is not reloaded by a
  // native form submit.
  const { onSubmit: submit, onEnter } = submitHandlers(() => ctrl.submit());
  return (
    <IonPage>
      <AuthHeader title={t('auth.reset.title')} onBack={() => ctrl.back()} />
      <IonContent className="auth-content">
        <form className="auth-form" onSubmit={submit} noValidate>
          <p className="auth-intro">
            <span>{t('auth.reset.intro1')}</span>
            <span>{t('auth.reset.intro2')}</span>
            <span>{t('auth.reset.intro3')}</span>
          </p>
          <IonList lines="full">
            <IonItem>
              <IonInput
                type="email"
                inputmode="email"
                autocomplete="email"
                autocapitalize="off"
                enterkeyhint="send"
                placeholder={t('auth.reset.email')}
                aria-label={t('auth.reset.email')}
                aria-describedby="reset-email-messages"
                value={ctrl.form.email}
                onIonInput={(e) => ctrl.setEmail(String(e.detail.value ?? ''))}
                onKeyDown={onEnter}
              />
            </IonItem>
            <FormLines id="reset-email-messages" lines={ctrl.emailMessages} />
          </IonList>
          <IonButton className="auth-submit" type="submit" expand="block">
            {t('auth.reset.submit')}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
});

export default AuthPasswordResetView;
