import { observer } from 'mobx-react-lite';
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage } from '../base/ionic';
import { chevronForwardCircleOutline } from 'ionicons/icons';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import type { DeviceListCtrl } from './DeviceListCtrl';
import { DEVICE_TYPE_NAMES } from './DevicesResource';
import { t } from '../base/texts/texts';

const DeviceListView = observer(function DeviceListView({ ctrl }: ScreenProps<DeviceListCtrl>) {
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={t('devices.title')} />
      </IonHeader>
      <IonContent>
        <IonList>
          {ctrl.DevicesCollection.map((device) => (
            <IonItem key={device.id} button detail={false} onClick={() => void ctrl.openDevice(device.id)}>
              <IonIcon slot="start" icon={chevronForwardCircleOutline} aria-hidden="true" />
              <IonLabel>
                <h2>
                  <strong>{device.title}</strong>
                </h2>
                <p>{DEVICE_TYPE_NAMES[device.type] ?? ''}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
});

export default DeviceListView;
