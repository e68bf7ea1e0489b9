import { observer } from 'mobx-react-lite';
import { IonContent, IonItem, IonList, IonPage, IonSelect, IonSelectOption, IonToggle } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { ControllerFrame } from '../base/ControllerFrame';
import type { FreezeProtectCtrl } from './FreezeProtectCtrl';
import { InstallerHeader } from './InstallerFrame';

/** "Freeze Protect": the protection switch and its temperature, in the controller's own unit. */
const FreezeProtectView = observer(function FreezeProtectView({ ctrl }: ScreenProps<FreezeProtectCtrl>) {
  return (
    <IonPage>
      <InstallerHeader title="Freeze Protect" />
      <IonContent>
        <ControllerFrame link={ctrl.link} onTryAgain={() => ctrl.tryAgain()}>
          <IonList>
            <IonItem>
              <IonToggle
                checked={ctrl.FreezeProtection}
                disabled={!ctrl.loaded}
                onIonChange={(e) => ctrl.setProtection(e.detail.checked)}
              >
                Protection
              </IonToggle>
            </IonItem>
            <IonItem>
              <IonSelect
                label="Temperature"
                interface="popover"
                value={ctrl.selectedTemperature}
                disabled={!ctrl.loaded}
                onIonChange={(e) => ctrl.setTemperature(Number(e.detail.value))}
              >
                {ctrl.TemperatureOptions.map((t) => (
                  <IonSelectOption key={t} value={t}>
                    {String(t)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
          </IonList>
        </ControllerFrame>
      </IonContent>
    </IonPage>
  );
});

export default FreezeProtectView;
