import { createContext, useContext } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../base/ionic';
import { arrowBackOutline } from 'ionicons/icons';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import type { DeviceInstallerSetUpCtrl } from './DeviceInstallerSetUpCtrl';
import './installer.css';
import { t } from '../base/texts/texts';

/** The installer area's controller, for the screens inside it. */
export const InstallerContext = createContext<DeviceInstallerSetUpCtrl | null>(null);

export function useInstaller(): DeviceInstallerSetUpCtrl | null {
  return useContext(InstallerContext);
}

/** The installer area: holds its screens, which reach its controller through the context. */
export default function InstallerFrame({ ctrl, children }: ScreenProps<DeviceInstallerSetUpCtrl>) {
  return <InstallerContext.Provider value={ctrl}>{children}</InstallerContext.Provider>;
}

/**
 * An installer screen's header: the frame's bar titled "Installer Setup" and, for a screen inside the hub,
 * a second bar with its back button and its own title.
 */
export const InstallerHeader = observer(function InstallerHeader({ title }: { title?: string }) {
  const area = useInstaller();
  return (
    <IonHeader className="installer-header">
      <FrameToolbar title={t('installer.title')} />
      {title !== undefined && (
        <IonToolbar className="installer-subbar">
          <IonButtons slot="start">
            <IonButton aria-label={t('installer.back')} onClick={() => area?.back()}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle size="small" className="app-title">
            {title}
          </IonTitle>
        </IonToolbar>
      )}
    </IonHeader>
  );
});
