/*
 * Renders the form that renames or deletes one device. What the user types goes through `setTitle`
 * into `deviceCopy`, while the toolbar title reads `device`, so the title keeps the saved name
 * until a rename succeeds and the controller replaces both objects. Saving and deleting are handed
 * to the controller, which handles failures itself, so their promises are dropped here.
 */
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
import { t } from '../base/texts/texts';

const DeviceEditView = observer(function DeviceEditView({ ctrl }: ScreenProps<DeviceListCtrl>) {
  // Both are observable references that are swapped after a save, so they are read inside the
  // observer's render. Without a record the title gets an empty string and the form is left out.
  const { device, deviceCopy } = ctrl;
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={t('devices.edit.title', { title: device?.title ?? '' })} />
      </IonHeader>
      <IonContent className="ion-padding">
        {device && deviceCopy && (
          <>
            <IonList>
              <IonItem>
                <IonInput
                  label={t('devices.edit.name')}
                  labelPlacement="floating"
                  placeholder={t('devices.edit.name')}
                  value={deviceCopy.title}
                  onIonInput={(e) => ctrl.setTitle(String(e.detail.value ?? ''))}
                />
              </IonItem>
              <IonItem>
                <IonInput
                  label={t('devices.edit.mac')}
                  labelPlacement="floating"
                  placeholder={t('devices.edit.mac')}
                  value={device.udid}
                  disabled
                />
              </IonItem>
            </IonList>
            <IonButton expand="block" onClick={() => void ctrl.renameDevice()}>
              {t('devices.edit.save')}
            </IonButton>
            <IonButton expand="block" color="danger" onClick={() => void ctrl.modalRemove()}>
              {t('devices.edit.delete')}

              <IonIcon slot="end" icon={arrowForwardOutline} aria-hidden="true" />
            </IonButton>
          </>
        )}
      </IonContent>
    </IonPage>
  );
});

export default DeviceEditView;
