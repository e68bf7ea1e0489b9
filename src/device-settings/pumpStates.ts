// The pump and general-information screens of the settings area ("device-settings.vspeed",
// "device-settings.prime", "device-settings.general-info").

import type { StateDef } from '../platform/router/types';
import type { GeneralInformationCtrl } from './GeneralInformationCtrl';
import { settingsScreen, type SettingsStatesDeps } from './settingsScreen';

export function pumpStates(s: SettingsStatesDeps): StateDef[] {
  /** The kept "General Info" screen's controller, once built. */
  let info: GeneralInformationCtrl | null = null;
  return [
    settingsScreen(
      { name: 'device-settings.vspeed', parent: 'device-settings', url: '/vspeed', frameArea: true },
      async () => (await import('./DeviceVSpeedCtrl')).vspeedController(await s.deps()),
    ),
    settingsScreen(
      { name: 'device-settings.prime', parent: 'device-settings', url: '/vspeed/prime', frameArea: true },
      async () => (await import('./DeviceVSpeedPrimeCtrl')).primeController(await s.deps()),
    ),
    settingsScreen(
      {
        name: 'device-settings.general-info',
        parent: 'device-settings',
        url: '/general-info',
        frameArea: true,
        // Kept: shown again, the screen and its controller are the ones of the first visit.
        kept: true,
        onEnter: () => info?.entered(),
      },
      async () => {
        const make = (await import('./GeneralInformationCtrl')).generalInformationController({
          ...(await s.deps()),
          contact: s.contact,
        });
        return () => (info = make());
      },
    ),
  ];
}
