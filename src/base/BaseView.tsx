import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuToggle,
  IonTitle,
  IonToolbar,
} from './ionic';
import {
  addCircleOutline,
  createOutline,
  hardwareChipOutline,
  logOutOutline,
  personOutline,
} from 'ionicons/icons';
import type { ScreenProps } from './ScreenProps';
import { DEVICE_SETTINGS_ENTRIES, INSTALLER_ENTRY_STATE, type BaseCtrl } from './BaseCtrl';
import { t } from './texts/texts';
import { FRAME_CONTENT_ID, FrameContext, LEFT_MENU, RIGHT_MENU } from './FrameToolbar';
import { Logo } from './Logo';

/** Closes the menu an event came from. */
function closer(target: EventTarget | null): () => void {
  return () => void (target as { close?: () => Promise<boolean> } | null)?.close?.();
}

const DevicesMenu = observer(function DevicesMenu({ ctrl }: { ctrl: BaseCtrl }) {
  return (
    <IonMenu
      side="start"
      menuId={LEFT_MENU}
      contentId={FRAME_CONTENT_ID}
      aria-label={t('base.devicesMenu')}
      onIonDidOpen={(e) => ctrl.menuOpened(closer(e.target))}
      onIonDidClose={() => ctrl.menuClosed()}
    >
      <IonHeader>
        <IonToolbar>
          <div className="ion-padding-horizontal">
            <Logo />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonMenuToggle menu={LEFT_MENU} autoHide={false}>
            <IonItem button detail={false} onClick={() => void ctrl.go('app.devices.list')}>
              <IonIcon slot="start" icon={hardwareChipOutline} aria-hidden="true" />
              <IonLabel>{t('base.myDevices')}</IonLabel>
            </IonItem>
          </IonMenuToggle>
          {ctrl.DevicesCollection.map((device) => (
            <IonItem key={device.id}>
              <IonMenuToggle
                menu={LEFT_MENU}
                autoHide={false}
                className="frame-device"
                style={{ flex: '1 1 auto' }}
              >
                <button
                  type="button"
                  className="frame-device-open"
                  onClick={() => void ctrl.openDevice(device.id)}
                >
                  {device.title}
                </button>
              </IonMenuToggle>
              <IonMenuToggle menu={LEFT_MENU} autoHide={false} slot="end" className="frame-device-edit">
                <IonButton
                  fill="clear"
                  aria-label={t('base.editDevice', { title: device.title })}
                  onClick={() => void ctrl.editDevice(device.id)}
                >
                  <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                </IonButton>
              </IonMenuToggle>
            </IonItem>
          ))}
          <IonMenuToggle menu={LEFT_MENU} autoHide={false}>
            <IonItem button detail={false} onClick={() => void ctrl.go('app.connection-wizard.step')}>
              <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
              <IonLabel>{t('base.addDevice')}</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={() => void ctrl.go('app.account')}>
              <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
              <IonLabel>{t('base.mySettings')}</IonLabel>
            </IonItem>
          </IonMenuToggle>
          <IonItem button detail={false} onClick={() => void ctrl.logout()}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            <IonLabel>{t('base.logout')}</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton fill="clear" expand="block" onClick={() => void ctrl.reportProblem()}>
            {t('base.reportAProblem')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonMenu>
  );
});

const SettingsMenu = observer(function SettingsMenu({ ctrl }: { ctrl: BaseCtrl }) {
  return (
    <IonMenu
      side="end"
      menuId={RIGHT_MENU}
      contentId={FRAME_CONTENT_ID}
      aria-label={t('base.settingsMenu')}
      onIonDidOpen={(e) => ctrl.menuOpened(closer(e.target))}
      onIonDidClose={() => ctrl.menuClosed()}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle size="small" className="app-title">
            {t('base.deviceSettings')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {ctrl.hasDevice ? (
          <IonList>
            <IonMenuToggle menu={RIGHT_MENU} autoHide={false}>
              {DEVICE_SETTINGS_ENTRIES.map((entry) => (
                <IonItem key={entry.state} button detail={false} onClick={() => void ctrl.go(entry.state)}>
                  <IonLabel>
                    <h2>{t(entry.label)}</h2>
                    {entry.note && <p>{t(entry.note)}</p>}
                  </IonLabel>
                </IonItem>
              ))}
            </IonMenuToggle>
          </IonList>
        ) : (
          <IonListHeader>
            <h2>{t('base.noDevice')}</h2>
          </IonListHeader>
        )}
      </IonContent>
      {ctrl.hasDevice && (
        <IonFooter>
          <IonToolbar>
            <IonMenuToggle menu={RIGHT_MENU} autoHide={false}>
              <IonButton fill="clear" expand="block" onClick={() => void ctrl.go(INSTALLER_ENTRY_STATE)}>
                {t('base.installerSetup')}
              </IonButton>
            </IonMenuToggle>
          </IonToolbar>
        </IonFooter>
      )}
    </IonMenu>
  );
});

/** How long after the frame appears its menus are built at the latest, when the phone is never idle. */
const MENUS_LATEST_MS = 1000;
/** The first screen's own work (its reads, its drawing) comes before the menus'. */
const MENUS_EARLIEST_MS = 250;
// A click that came without a touch, key or focus first (from an assistive tool) counts too.
const USER_REACHES = ['pointerdown', 'keydown', 'focusin', 'click'] as const;

/**
 * Whether the menus are to be built: shortly after the frame first appears, once the phone is idle, or at
 * once when the user touches the screen or a key (a tap on a menu button finds its menu ready).
 */
function useMenus(): boolean {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (wanted) return;
    const want = () => setWanted(true);
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (window.requestIdleCallback) idle = window.requestIdleCallback(want, { timeout: MENUS_LATEST_MS });
      else want();
    }, MENUS_EARLIEST_MS);
    for (const type of USER_REACHES) document.addEventListener(type, want, { capture: true });
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) window.cancelIdleCallback?.(idle);
      for (const type of USER_REACHES) document.removeEventListener(type, want, { capture: true });
    };
  }, [wanted]);
  return wanted;
}

/**
 * The frame of every signed-in screen: two side menus around the current screen. The menus are hidden
 * until opened, so they are built after the screen: a sign-in shows the device list without waiting for
 * them.
 */
export default function BaseView({ ctrl, children }: ScreenProps<BaseCtrl>) {
  const menus = useMenus();
  return (
    <FrameContext.Provider value={ctrl}>
      {/* The content comes first: each menu looks it up as soon as it is attached. */}
      <div className="ion-page" id={FRAME_CONTENT_ID}>
        {children}
      </div>
      {menus && <DevicesMenu ctrl={ctrl} />}
      {menus && <SettingsMenu ctrl={ctrl} />}
    </FrameContext.Provider>
  );
}
