/*
 * Pairs each settings state with a view that is loaded through its own dynamic import.
 */
import { lazyView, type ViewMap } from '../base/lazyView';

/**
 * The keys repeat the state names letter for letter, so renaming a state means changing its key
 * here too.
 */
export const deviceSettingsViews: ViewMap = {
  'device-settings': lazyView(() => import('./DeviceSettingsFrameView')),
  'device-settings.other-settings': lazyView(() => import('./OtherSettingsView')),
  'device-settings.date-time': lazyView(() => import('./DateTimeView')),
  'device-settings.party-mode': lazyView(() => import('./PartyModeView')),
  'device-settings.vspeed': lazyView(() => import('./VSpeedView')),
  'device-settings.prime': lazyView(() => import('./VSpeedPrimeView')),
  'device-settings.general-info': lazyView(() => import('./GeneralInformationView')),
};
