import { observer } from 'mobx-react-lite';
import { IonContent, IonHeader, IonItem, IonPage, IonRadio, IonRadioGroup } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import { ControllerFrame } from '../base/ControllerFrame';
import type { DevicePartyModeCtrl } from './DevicePartyModeCtrl';
import './settings.css';
import { nameText, t } from '../base/texts/texts';

/** "Party Mode Settings": the modes offered; tapping one opens its options. */
const PartyModeView = observer(function PartyModeView({ ctrl }: ScreenProps<DevicePartyModeCtrl>) {
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={t('settings.party.title')} />
      </IonHeader>
      <IonContent className="settings-area">
        <ControllerFrame link={ctrl.link} onTryAgain={() => ctrl.tryAgain()}>
          <IonRadioGroup value={ctrl.shownModeId}>
            {ctrl.offeredModes.map((mode) => (
              <IonItem
                key={mode.id}
                detail={false}
                className="settings-choice"
                onClick={() => void ctrl.showOptions(mode)}
              >
                <IonRadio value={mode.id} justify="space-between">
                  {nameText(mode.name)}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </ControllerFrame>
      </IonContent>
    </IonPage>
  );
});

export default PartyModeView;
