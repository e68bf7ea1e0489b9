// Dialog content keys of the devices module, apart from the dialogs' controllers (which the first screen
// does not need).

/** Dialog content key of the colour choice ("Color Mode" with one radio choice per colour). */
export const COLOUR_DIALOG = 'device-colour';

/** Dialog content key of the hold dialog ("Color Mode" with "Off" and "Hold"). */
export const HOLD_DIALOG = 'device-colour-hold';
