/*
 * Stands around the device screens and either lets them through untouched or, when the account has
 * no devices, shows a full page whose button starts `configureDevice`.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonHeader, IonPage } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import type { DeviceListCtrl } from './DeviceListCtrl';
import { t } from '../base/texts/texts';

/** The devices area: the notice for an account without devices, else the screen inside it. */
const DevicesFrameView = observer(function DevicesFrameView({ ctrl, children }: ScreenProps<DeviceListCtrl>) {
  // The children are not rendered at all while the list is empty. As an observer this component is
  // drawn again when the observable state behind `isEmpty` changes, which brings them in without
  // navigation.
  if (!ctrl.isEmpty) return <>{children}</>;
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={t('devices.title')} />
      </IonHeader>
      <IonContent className="ion-padding">
        <h2>{t('devices.none')}</h2>
        <p>
          {t('devices.none.question')}
          <br />
          {t('devices.none.text')}
        </p>
        <IonButton expand="block" onClick={() => void ctrl.configureDevice()}>
          {t('devices.configure')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
});

export default DevicesFrameView;
