import { IonButton, IonContent, IonInput, IonItem, IonList, IonPage } from '../base/ionic';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '../base/ScreenProps';
import type { AuthPasswordResetCtrl } from './AuthPasswordResetCtrl';
import { AuthHeader } from './AuthHeader';
import { FormLines, submitHandlers } from './FormLines';
import './auth.css';

const AuthPasswordResetView = observer(function AuthPasswordResetView({
  ctrl,
}: ScreenProps<AuthPasswordResetCtrl>) {
  const { onSubmit: submit, onEnter } = submitHandlers(() => ctrl.submit());
  return (
    <IonPage>
      <AuthHeader title="Forgot Password" onBack={() => ctrl.back()} />
      <IonContent className="auth-content">
        <form className="auth-form" onSubmit={submit} noValidate>
          <p className="auth-intro">
            <span>Enter in your email and</span>
            <span>we&apos;ll send you instructions on</span>
            <span>resetting your password.</span>
          </p>
          <IonList lines="full">
            <IonItem>
              <IonInput
                type="email"
                inputmode="email"
                autocomplete="email"
                autocapitalize="off"
                enterkeyhint="send"
                placeholder="Email"
                aria-label="Email"
                aria-describedby="reset-email-messages"
                value={ctrl.form.email}
                onIonInput={(e) => ctrl.setEmail(String(e.detail.value ?? ''))}
                onKeyDown={onEnter}
              />
            </IonItem>
            <FormLines id="reset-email-messages" lines={ctrl.emailMessages} />
          </IonList>
          <IonButton className="auth-submit" type="submit" expand="block">
            Submit
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
});

export default AuthPasswordResetView;
