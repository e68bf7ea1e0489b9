// Ionic's alert, in a file of its own: its code is fetched with the first pop-up, and importing the
// controller here, instead of the whole `@ionic/core/components` index on demand, keeps the index's other
// exports (every other overlay controller, the slides) out of the first screen.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { BackButton } from './phone';

/** Above the app's own dialogs: the pop-up lies over everything and takes the back button first. */
export const POPUP_BACK_PRIORITY = 300;

export async function showAlert(
  backButton: BackButton,
  title: string,
  text: string,
  button: string,
): Promise<void> {
  defineCustomElement();
  // The message is shown as text: Ionic keeps inner HTML off unless it is enabled.
  const alert = await alertController.create({
    header: title,
    message: text,
    buttons: [{ text: button, role: 'confirm' }],

    cssClass: 'app-popup',
    backdropDismiss: false,
  });
  const release = backButton.register(POPUP_BACK_PRIORITY, () => void alert.dismiss(undefined, 'cancel'));
  try {
    await alert.present();
    await alert.onDidDismiss();
  } finally {
    release();
  }
}
