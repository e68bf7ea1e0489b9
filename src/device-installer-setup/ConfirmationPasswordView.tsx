/*
 * Shows the masked field and its two buttons and keeps no state of its own: the text lives in
 * ctrl.password. Each input goes to setPassword, and the changed observable redraws both the field
 * and the "Confirm" button.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonInput, IonItem, IonList, IonPage } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import type { ConfirmationPasswordCtrl } from './ConfirmationPasswordCtrl';
import { InstallerHeader } from './InstallerFrame';
import { t } from '../base/texts/texts';

/** The installer access code: one masked field, "Cancel" and "Confirm". */
const ConfirmationPasswordView = observer(function ConfirmationPasswordView({
  ctrl,
}: ScreenProps<ConfirmationPasswordCtrl>) {
  // The header gets no title here, so it leaves out the second bar with the back button; "Cancel"
  // is the way out that this page draws.
  return (
    <IonPage>
      <InstallerHeader />
      <IonContent className="ion-padding">
        <h2 className="installer-heading">{t('installer.confirmPassword')}</h2>
        <IonList>
          <IonItem>
            {/* Nothing offers to keep or fill in what is typed here. */}
            <IonInput
              type="password"
              label={t('installer.currentPassword')}
              labelPlacement="stacked"
              required
              autocomplete="off"
              autocapitalize="off"
              spellcheck={false}
              value={ctrl.password}
              onIonInput={(e) => ctrl.setPassword(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                // No form surrounds the field, so Enter is caught by hand. Unlike the button it is
                // not switched off while the field is empty; confirm returns early in that case.
                if (e.key === 'Enter') ctrl.confirm();
              }}
            />
          </IonItem>
        </IonList>
        <div className="installer-buttons">
          <IonButton color="light" onClick={() => ctrl.cancel()}>
            {t('installer.cancel')}
          </IonButton>
          <IonButton disabled={!ctrl.canConfirm} onClick={() => ctrl.confirm()}>
            {t('installer.confirm')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
});

export default ConfirmationPasswordView;
