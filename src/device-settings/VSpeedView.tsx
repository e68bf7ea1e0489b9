import { observer } from 'mobx-react-lite';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSelect,
  IonSelectOption,
} from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { ControllerFrame } from '../base/ControllerFrame';
import { FrameToolbar } from '../base/FrameToolbar';
import type { DeviceVSpeedCtrl } from './DeviceVSpeedCtrl';
import { TWO_SPEED_CHOICES, type VSpeedOption } from './pump';
import { SpeedSlider } from './SpeedSlider';
import './pump.css';
import { nameText, t } from '../base/texts/texts';

type Row = { entry: VSpeedOption; label: string };

const TwoSpeedChoice = observer(function TwoSpeedChoice({ row, ctrl }: { row: Row; ctrl: DeviceVSpeedCtrl }) {
  return (
    <IonItem className="pump-row" lines="full">
      <IonSelect
        labelPlacement="stacked"
        interface="popover"
        value={row.entry.speed}
        onIonChange={(e) => {
          if (typeof e.detail.value === 'number') ctrl.sendVSpeedOption(row.entry, e.detail.value);
        }}
      >
        <span slot="label">{nameText(row.label)}</span>
        {TWO_SPEED_CHOICES.map((c) => (
          <IonSelectOption key={c.value} value={c.value}>
            {nameText(c.name)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
});

const VariableSpeed = observer(function VariableSpeed({ row, ctrl }: { row: Row; ctrl: DeviceVSpeedCtrl }) {
  return (
    <SpeedSlider
      label={nameText(row.label)}
      speed={row.entry.speed}
      onMove={(v) => ctrl.setSpeed(row.entry, v)}
      onRelease={(v) => ctrl.sendVSpeedOption(row.entry, v)}
    />
  );
});

const Speeds = observer(function Speeds({ ctrl }: { ctrl: DeviceVSpeedCtrl }) {
  switch (ctrl.VSpeedCategory) {
    case 1:
      return <p className="pump-text">{t('settings.vspeed.oneSpeed')}</p>;
    case 2:
      return (
        <IonList aria-label={t('settings.vspeed.speeds')}>
          {ctrl.shown.map((row) => (
            <TwoSpeedChoice key={row.entry.positionSet} row={row} ctrl={ctrl} />
          ))}
        </IonList>
      );
    case 3:
      return (
        <IonList aria-label={t('settings.vspeed.speeds')}>
          <IonItem button detail className="pump-row" onClick={ctrl.openPrime}>
            <IonLabel>
              <h2>{t('settings.vspeed.prime')}</h2>
              <p>{t('settings.vspeed.primeNote')}</p>
            </IonLabel>
          </IonItem>
          {ctrl.shown.map((row) => (
            <VariableSpeed key={row.entry.positionSet} row={row} ctrl={ctrl} />
          ))}
        </IonList>
      );
    default:
      return null;
  }
});

/** "Vspeed Settings": what the filter pump's kind lets the user set, per situation. */
const VSpeedView = observer(function VSpeedView({ ctrl }: ScreenProps<DeviceVSpeedCtrl>) {
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={t('settings.vspeed.title')} />
      </IonHeader>
      <IonContent className="pump-area">
        <ControllerFrame link={ctrl.link} onTryAgain={ctrl.tryAgain}>
          <Speeds ctrl={ctrl} />
        </ControllerFrame>
      </IonContent>
    </IonPage>
  );
});

export default VSpeedView;
