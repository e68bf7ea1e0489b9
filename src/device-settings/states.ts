/*
 * Builds the list of navigation states for the settings area: an abstract frame under "base", then
 * the screens inside it. Each loader imports its controller's module and awaits the shared
 * dependencies, so neither is needed until that screen is on its way in.
 */
import type { StateDef } from '../platform/router/types';
import { pumpStates } from './pumpStates';
import { settingsScreen, type SettingsStatesDeps } from './settingsScreen';

export { settingsScreen, type SettingsStatesDeps };

/** The settings area: the frame state "device-settings" and its six screens. */
export function deviceSettingsStates(s: SettingsStatesDeps): StateDef[] {
  // Screen URLs extend the frame's: "/device/settings" with "/date-time" gives
  // "/device/settings/date-time". The frame itself is abstract, so navigation targets one of the
  // screens.
  return [
    { name: 'device-settings', parent: 'base', url: '/device/settings', abstract: true },
    settingsScreen(
      { name: 'device-settings.other-settings', parent: 'device-settings', url: '/other-settings' },
      async () => (await import('./DeviceSettingsCtrl')).deviceSettingsController(await s.deps()),
    ),
    settingsScreen(
      { name: 'device-settings.date-time', parent: 'device-settings', url: '/date-time', frameArea: true },
      async () => (await import('./DateTimeCtrl')).dateTimeController(await s.deps()),
    ),
    settingsScreen(
      { name: 'device-settings.party-mode', parent: 'device-settings', url: '/party-mode', frameArea: true },
      async () => (await import('./DevicePartyModeCtrl')).partyModeController(await s.deps()),
    ),
    ...pumpStates(s),
  ];
}
