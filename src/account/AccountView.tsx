import { useState, type FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonPage } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import type { AccountCtrl } from './AccountCtrl';
import './account.css';

const AccountView = observer(function AccountView({ ctrl }: ScreenProps<AccountCtrl>) {
  const [touched, setTouched] = useState(false);
  const emailInError = !ctrl.emailValid && (touched || ctrl.email !== '');
  const save = (e?: FormEvent) => {
    e?.preventDefault();
    void ctrl.submit(ctrl.email);
  };
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title="Account Settings" />
      </IonHeader>
      <IonContent className="ion-padding">
        <form className="account-form" onSubmit={save} noValidate>
          <h2 className="account-heading">
            <span>Your Korvane</span>
            <span>Account Information</span>
          </h2>
          <IonList lines="full">
            <IonItem>
              <IonInput
                className={emailInError ? 'ion-invalid ion-touched' : 'ion-valid'}
                label="Email"
                labelPlacement="stacked"
                placeholder="Email"
                type="email"
                inputmode="email"
                autocomplete="email"
                autocapitalize="off"
                enterkeyhint="done"
                aria-invalid={emailInError}
                value={ctrl.email}
                onIonInput={(e) => ctrl.setEmail(String(e.detail.value ?? ''))}
                onIonBlur={() => setTouched(true)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') save(e);
                }}
              />
            </IonItem>
          </IonList>
          <IonButton
            className="account-button"
            expand="block"
            fill="outline"
            onClick={() => void ctrl.modalChangePassword()}
          >
            Change Password
          </IonButton>
          <IonButton className="account-button" expand="block" type="submit">
            Save
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
});

export default AccountView;
