/*
 * Draws the protection switch and the temperature picker inside a ControllerFrame, which receives
 * the controller's link and the "Try Again" action. Both controls stay disabled until a block
 * reply has set ctrl.loaded. A change by the user goes to setProtection or setTemperature, and
 * later replies come back through the same observable fields.
 */
import { observer } from 'mobx-react-lite';
import { IonContent, IonItem, IonList, IonPage, IonSelect, IonSelectOption, IonToggle } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { ControllerFrame } from '../base/ControllerFrame';
import type { FreezeProtectCtrl } from './FreezeProtectCtrl';
import { InstallerHeader } from './InstallerFrame';
import { t } from '../base/texts/texts';

/** "Freeze Protect": the protection switch and its temperature, in the controller's own unit. */
const FreezeProtectView = observer(function FreezeProtectView({ ctrl }: ScreenProps<FreezeProtectCtrl>) {
  // A change event carrying the value already held does nothing, since the setters compare first,
  // so showing a reply does not turn into a new write. A temperature outside the options, such as
  // 50 °F, leaves the picker without a selection.
  return (
    <IonPage>
      <InstallerHeader title={t('installer.freezeProtect')} />
      <IonContent>
        <ControllerFrame link={ctrl.link} onTryAgain={() => ctrl.tryAgain()}>
          <IonList>
            <IonItem>
              <IonToggle
                checked={ctrl.FreezeProtection}
                disabled={!ctrl.loaded}
                onIonChange={(e) => ctrl.setProtection(e.detail.checked)}
              >
                {t('installer.protection')}
              </IonToggle>
            </IonItem>
            <IonItem>
              <IonSelect
                label={t('installer.temperature')}
                interface="popover"
                value={ctrl.selectedTemperature}
                disabled={!ctrl.loaded}
                onIonChange={(e) => ctrl.setTemperature(Number(e.detail.value))}
              >
                {ctrl.TemperatureOptions.map((n) => (
                  <IonSelectOption key={n} value={n}>
                    {String(n)}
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
