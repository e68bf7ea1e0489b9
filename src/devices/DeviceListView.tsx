/*
 * Lists the devices of the controller's collection, each row opening its device by id. A row shows
 * the title and the name of the device type. The number of rows rendered is governed by
 * `useRowsInView`, not by the collection alone.
 */
import { observer } from 'mobx-react-lite';
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage } from '../base/ionic';
import { chevronForwardCircleOutline } from 'ionicons/icons';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import type { DeviceListCtrl } from './DeviceListCtrl';
import { DEVICE_TYPE_NAMES } from './DevicesResource';
import { nameText, t } from '../base/texts/texts';
import { useRowsInView } from '../base/useRowsInView';

const DeviceListView = observer(function DeviceListView({ ctrl }: ScreenProps<DeviceListCtrl>) {
  const devices = ctrl.DevicesCollection;
  // The hook gets the full count, and the render takes the first `rows.shown` devices. Its
  // `rows.end` ref sits on an empty element after the list, hidden from screen readers.
  const rows = useRowsInView(devices.length);
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={t('devices.title')} />
      </IonHeader>
      <IonContent>
        <IonList>
          {devices.slice(0, rows.shown).map((device) => (
            <IonItem key={device.id} button detail={false} onClick={() => void ctrl.openDevice(device.id)}>
              <IonIcon slot="start" icon={chevronForwardCircleOutline} aria-hidden="true" />
              <IonLabel>
                <h2>
                  <strong>{device.title}</strong>
                </h2>
                <p>{nameText(DEVICE_TYPE_NAMES[device.type] ?? '')}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
        <div ref={rows.end} aria-hidden="true" />
      </IonContent>
    </IonPage>
  );
});

export default DeviceListView;
