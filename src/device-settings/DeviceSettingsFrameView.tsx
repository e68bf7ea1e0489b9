import { IonContent, IonHeader, IonPage } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import './settings.css';

/** The settings frame: "Device Settings", with the screen shown inside it. */
export default function DeviceSettingsFrameView({ children }: ScreenProps) {
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title="Device Settings" />
      </IonHeader>
      <IonContent className="settings-area">{children}</IonContent>
    </IonPage>
  );
}
