import type { ControllerContext, StateDef } from '../platform/router/types';
import type { SettingsDeps } from './deps';
import { pumpStates } from './pumpStates';

type ControllerFactory = (ctx: ControllerContext) => unknown;

export interface SettingsStatesDeps {
  /** Built on first entry to a settings screen (the settings code is loaded then). */
  deps: () => SettingsDeps;
}

/** Name under which each settings state's fetch hands over its controller factory. */
const CTRL = 'SettingsCtrl';

/**
 * A rebuilt settings screen: its controller's code is fetched before entry, so that the area's code is not
 * part of the first screen, and a new controller is built on every entry.
 */
export function settingsScreen(
  def: Omit<StateDef, 'fetches' | 'controller'>,
  load: () => Promise<ControllerFactory>,
): StateDef {
  return {
    ...def,
    fetches: [{ name: CTRL, run: () => load() }],
    controller: (ctx) => (ctx.resolved[CTRL] as ControllerFactory | undefined)?.(ctx),
  };
}

/** The settings area: the frame state "device-settings" and its six screens. */
export function deviceSettingsStates(s: SettingsStatesDeps): StateDef[] {
  return [
    { name: 'device-settings', parent: 'base', url: '/device/settings', abstract: true },
    settingsScreen(
      { name: 'device-settings.other-settings', parent: 'device-settings', url: '/other-settings' },
      async () => (await import('./DeviceSettingsCtrl')).deviceSettingsController(s.deps()),
    ),
    settingsScreen(
      { name: 'device-settings.date-time', parent: 'device-settings', url: '/date-time', frameArea: true },
      async () => (await import('./DateTimeCtrl')).dateTimeController(s.deps()),
    ),
    settingsScreen(
      { name: 'device-settings.party-mode', parent: 'device-settings', url: '/party-mode', frameArea: true },
      async () => (await import('./DevicePartyModeCtrl')).partyModeController(s.deps()),
    ),
    ...pumpStates(s),
  ];
}
