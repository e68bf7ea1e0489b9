import { observer } from 'mobx-react-lite';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRadio,
  IonRadioGroup,
} from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import { ConnectionTimeoutNotice } from '../base/ConnectionTimeoutNotice';
import type { DevicePartyModeCtrl } from './DevicePartyModeCtrl';
import './settings.css';

/** "Party Mode Settings": the modes offered; tapping one opens its options. */
const PartyModeView = observer(function PartyModeView({ ctrl }: ScreenProps<DevicePartyModeCtrl>) {
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title="Party Mode Settings" />
      </IonHeader>
      <IonContent className="settings-area">
        {ctrl.internetTimeout ? (
          <ConnectionTimeoutNotice onTryAgain={() => ctrl.tryAgain()} />
        ) : (
          <IonList>
            <IonRadioGroup value={ctrl.shownModeId}>
              {ctrl.offeredModes.map((mode) => (
                <IonItem
                  key={mode.id}
                  button
                  detail={false}
                  className="settings-choice"
                  onClick={() => void ctrl.showOptions(mode)}
                >
                  <IonLabel>{mode.name}</IonLabel>
                  <IonRadio slot="end" value={mode.id} aria-label={mode.name} />
                </IonItem>
              ))}
            </IonRadioGroup>
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
});

export default PartyModeView;
