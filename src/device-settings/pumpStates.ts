// The pump and general-information screens of the settings area ("device-settings.vspeed",
// "device-settings.prime", "device-settings.general-info").

import type { StateDef } from '../platform/router/types';
import type { SettingsStatesDeps } from './states';

export function pumpStates(_deps: SettingsStatesDeps): StateDef[] {
  return [];
}
