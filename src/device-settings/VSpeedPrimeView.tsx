import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonToolbar,
} from '../base/ionic';
import { chevronBackOutline } from 'ionicons/icons';
import type { ScreenProps } from '../base/ScreenProps';
import { ControllerFrame } from '../base/ControllerFrame';
import { FrameToolbar } from '../base/FrameToolbar';
import type { DeviceVSpeedPrimeCtrl } from './DeviceVSpeedPrimeCtrl';
import { SpeedSlider } from './SpeedSlider';
import './pump.css';
import { t } from '../base/texts/texts';

/** "Vspeed Prime Settings": the priming speed and its duration. */
const VSpeedPrimeView = observer(function VSpeedPrimeView({ ctrl }: ScreenProps<DeviceVSpeedPrimeCtrl>) {
  const { Prime } = ctrl;
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={t('settings.vspeedPrime.title')} />
        <IonToolbar className="pump-subheader">
          <IonButtons slot="start">
            <IonButton onClick={ctrl.back}>
              <IonIcon slot="start" icon={chevronBackOutline} aria-hidden="true" />
              {t('settings.vspeed.title')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pump-area">
        <ControllerFrame link={ctrl.link} onTryAgain={ctrl.tryAgain}>
          <>
            <h2 className="pump-heading">{t('settings.vspeedPrime.speed')}</h2>
            <IonList>
              <SpeedSlider
                label={t('settings.vspeedPrime.speed')}
                labelHidden
                speed={Prime.speed}
                onMove={ctrl.setSpeed}
                onRelease={ctrl.sendPrimeSpeed}
              />
              <IonItem className="pump-row" lines="full">
                <IonSelect
                  labelPlacement="stacked"
                  interface="popover"
                  value={Prime.time}
                  onIonChange={(e) => {
                    if (typeof e.detail.value === 'number') ctrl.sendPrimeTime(e.detail.value);
                  }}
                >
                  <span slot="label">{t('settings.vspeedPrime.duration')}</span>
                  {Prime.timeOptions.map((m) => (
                    <IonSelectOption key={m} value={m}>
                      {String(m)}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
            </IonList>
          </>
        </ControllerFrame>
      </IonContent>
    </IonPage>
  );
});

export default VSpeedPrimeView;
