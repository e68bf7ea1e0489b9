import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonHeader, IonPage } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import type { DeviceListCtrl } from './DeviceListCtrl';

/** The devices area: the notice for an account without devices, else the screen inside it. */
const DevicesFrameView = observer(function DevicesFrameView({ ctrl, children }: ScreenProps<DeviceListCtrl>) {
  if (!ctrl.isEmpty) return <>{children}</>;
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title="Devices" />
      </IonHeader>
      <IonContent className="ion-padding">
        <h2>No devices registered</h2>
        <p>
          Have you configured your device(s) yet?
          <br />
          Devices need to be configured to a local network before you can register it.
        </p>
        <IonButton expand="block" onClick={() => void ctrl.configureDevice()}>
          Configure a Device
        </IonButton>
      </IonContent>
    </IonPage>
  );
});

export default DevicesFrameView;
