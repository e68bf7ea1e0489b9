// How a settings screen's state is made: its controller's code fetched on the way in.

import type { ControllerContext, StateDef } from '../platform/router/types';
import { onFirstUse } from '../base/onFirstUse';
import type { SettingsDeps } from './deps';
import type { ContactBlock } from './GeneralInformationCtrl';

type ControllerFactory = (ctx: ControllerContext) => unknown;

export interface SettingsStatesDeps {
  /** Built on the way into a settings screen (the settings code and the channel code are loaded then). */
  deps: () => Promise<SettingsDeps>;
  /** The maker's contact block, as the app was built with it. */
  contact: ContactBlock;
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
  // Loaded once: a later entry takes the factory without another module import, whose promise settles
  // only in a later task, so the screen's first request is not held back behind other work.
  const factory = onFirstUse(load);
  return {
    ...def,
    fetches: [{ name: CTRL, run: factory, preload: factory }],
    controller: (ctx) => (ctx.resolved[CTRL] as ControllerFactory | undefined)?.(ctx),
  };
}
