import type { DialogContentRegistry } from './DialogContentRegistry';

const views = () => import('./DialogViews');

export const STANDARD_DIALOGS = ['alert', 'confirm', 'prompt', 'spinner'] as const;

/**
 * Registers the standard dialogs (alert, confirm, prompt, busy indicator). Their code is not part of the
 * first screen: the app preloads it once that screen is shown (`DialogContentRegistry.preload`).
 */
export function registerStandardDialogs(contents: Pick<DialogContentRegistry, 'registerLazy'>): void {
  contents.registerLazy('alert', async () => ({ default: (await views()).AlertView }));
  contents.registerLazy('confirm', async () => ({ default: (await views()).ConfirmView }));
  contents.registerLazy('prompt', async () => ({ default: (await views()).PromptView }));
  contents.registerLazy('spinner', async () => ({ default: (await views()).SpinnerView }), {
    layout: 'overlay',
  });
}
