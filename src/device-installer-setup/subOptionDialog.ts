import type { SubOption } from '../controller/catalogue';

/** Dialog content key of the sub-option choice (colour system of a light, pool mode of an output). */
export const SUB_OPTION_DIALOG = 'installer-sub-option';

/** What the sub-option dialog is opened with (read by `ColourChoiceForm`: the choices and the preselected one). */
export interface SubOptionDialogContext {
  /** The output's name, the dialog's heading. */
  title: string;
  colours: readonly SubOption[];
  selected?: string;
}
