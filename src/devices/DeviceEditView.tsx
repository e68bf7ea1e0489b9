import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonPage,
} from '../base/ionic';
import { arrowForwardOutline } from 'ionicons/icons';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import type { DeviceListCtrl } from './DeviceListCtrl';

const DeviceEditView = observer(function DeviceEditView({ ctrl }: ScreenProps<DeviceListCtrl>) {
  const { device, deviceCopy } = ctrl;
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={`Edit ${device?.title ?? ''}`} />
      </IonHeader>
      <IonContent className="ion-padding">
        {device && deviceCopy && (
          <>
            <IonList>
              <IonItem>
                <IonInput
                  label="Device's name:"
                  labelPlacement="floating"
                  placeholder="Device's name:"
                  value={deviceCopy.title}
                  onIonInput={(e) => ctrl.setTitle(String(e.detail.value ?? ''))}
                />
              </IonItem>
              <IonItem>
                <IonInput
                  label="Device's Mac Address:"
                  labelPlacement="floating"
                  placeholder="Device's Mac Address:"
                  value={device.udid}
                  disabled
                />
              </IonItem>
            </IonList>
            <IonButton expand="block" onClick={() => void ctrl.renameDevice()}>
              Save
            </IonButton>
            <IonButton expand="block" color="danger" onClick={() => void ctrl.modalRemove()}>
              Delete Device
              <IonIcon slot="end" icon={arrowForwardOutline} aria-hidden="true" />
            </IonButton>
          </>
        )}
      </IonContent>
    </IonPage>
  );
});

export default DeviceEditView;
