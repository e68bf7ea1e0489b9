import { IonContent, IonHeader, IonPage } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import './settings.css';
import { t } from '../base/texts/texts';

/** The settings frame: "Device Settings", with the screen shown inside it. */
export default function DeviceSettingsFrameView({ children }: ScreenProps) {
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={t('settings.frame.title')} />
      </IonHeader>
      <IonContent className="settings-area">{children}</IonContent>
    </IonPage>
  );
}
