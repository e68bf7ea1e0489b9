/*
 * Shows the menu of the installer area: two rows that lead to its screens and a button that wipes
 * the settings. The view holds no state; each tap goes to the controller that the installer frame
 * provides.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonPage } from '../base/ionic';
import { InstallerHeader, useInstaller } from './InstallerFrame';
import { t } from '../base/texts/texts';

/** "Installer Setup": output assignment, freeze protection, and clearing every setting of the controller. */
const InstallerHubView = observer(function InstallerHubView() {
  // May be undefined, hence the optional calls below: the rows then do nothing, and the clear
  // button stays disabled because `!undefined` is true.
  const area = useInstaller();
  return (
    <IonPage>
      <InstallerHeader />
      <IonContent className="ion-padding">
        <IonList className="installer-hub" lines="full">
          <IonItem button detail onClick={() => area?.assignOutputs()}>
            <IonLabel>{t('installer.hub.assignOutputs')}</IonLabel>
          </IonItem>
          <IonItem button detail onClick={() => area?.freezeProtect()}>
            <IonLabel>{t('installer.freezeProtect')}</IonLabel>
          </IonItem>
        </IonList>
        <IonButton
          className="installer-clear"
          color="warning"
          expand="block"
          disabled={!area?.hasDevice}
          onClick={() => void area?.clearAllSettings()}
        >
          {t('installer.clearAll')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
});

export default InstallerHubView;
