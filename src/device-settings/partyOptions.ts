// The options dialog of the party-mode screen: its content key and what it is handed.
import type { PartyMode, PartyOutput } from './partyMode';

export const PARTY_OPTIONS_DIALOG = 'device-settings-party-options';

/** What the dialog closes with. */
export type PartyOptionsAction = 'save' | 'cancel';

export interface PartyOptionsContext {
  mode: PartyMode;
  toggle(output: PartyOutput): void;
}
