import type { DialogContentRegistry } from './DialogContentRegistry';
import { AlertView, ConfirmView, PromptView, SpinnerView } from './DialogViews';

/** Registers the standard dialogs (alert, confirm, prompt, busy indicator), ready at once. */
export function registerStandardDialogs(contents: Pick<DialogContentRegistry, 'register'>): void {
  contents.register('alert', AlertView);
  contents.register('confirm', ConfirmView);
  contents.register('prompt', PromptView);
  contents.register('spinner', SpinnerView, { layout: 'overlay' });
}
