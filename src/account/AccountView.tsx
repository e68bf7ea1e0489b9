/*
 * Draws the account settings screen from its controller and passes every edit and button press
 * back to it. The address and the language choice are read from the controller, so the view holds
 * no copy of them; its only own state is whether the address field has been left once. Saving the
 * address goes through the form, while the password button and the language list act on their own.
 * The controller's actions run unawaited, as they report their results in pop-ups themselves.
 */
import { useState, type FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonSelect,
  IonSelectOption,
} from '../base/ionic';
import { LANGUAGES, t } from '../base/texts/texts';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import type { AccountCtrl, LanguageChoice } from './AccountCtrl';
import './account.css';

const AccountView = observer(function AccountView({ ctrl }: ScreenProps<AccountCtrl>) {
  // Lives as long as this view. RouterView keys a screen by its controller, so a new entry starts
  // untouched again.
  const [touched, setTouched] = useState(false);
  // An empty field is marked only after it has been left, so a screen without an address does not
  // open in error. Typing "ann@" marks it at once, because the text is neither empty nor valid.
  const emailInError = !ctrl.emailValid && (touched || ctrl.email !== '');
  // Serves both the form's submit event and the Enter key. Without preventDefault() the browser
  // would submit the form itself and reload the page.
  const save = (e?: FormEvent) => {
    e?.preventDefault();
    void ctrl.submit(ctrl.email);
  };
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={t('account.title')} />
      </IonHeader>
      <IonContent className="ion-padding">
        <form className="account-form" onSubmit={save} noValidate>
          <h2 className="account-heading">
            <span>{t('account.heading1')}</span>
            <span>{t('account.heading2')}</span>
          </h2>
          <IonList lines="full">
            <IonItem>
              <IonInput
                className={emailInError ? 'ion-invalid ion-touched' : 'ion-valid'}
                label={t('account.email')}
                labelPlacement="stacked"
                placeholder={t('account.email')}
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
                  // Handing the key event to save() also cancels the browser's own submission on
                  // Enter, so one key press sends one request.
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
            {t('account.changePassword')}
          </IonButton>
          <IonButton className="account-button" expand="block" type="submit">
            {t('account.save')}
          </IonButton>
        </form>
        {/* The app's language on this phone: not part of the account, so not saved with it. */}
        <IonList lines="full" className="account-language">
          <IonItem>
            <IonSelect
              label={t('account.language')}
              labelPlacement="stacked"
              interface="popover"
              value={ctrl.languageChoice}
              onIonChange={(e) => void ctrl.chooseLanguage(e.detail.value as LanguageChoice)}
            >
              <IonSelectOption value="phone">{t('account.language.phone')}</IonSelectOption>
              {LANGUAGES.map((l) => (
                <IonSelectOption key={l} value={l} lang={l}>
                  {t(`account.language.${l}`)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
});

export default AccountView;
