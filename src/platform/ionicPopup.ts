// The standard alert pop-up on the phone toolkit (Ionic's alert), loaded with its first use.
import type { BackButton, Popup } from './phone';
import './ionicPopup.css';

/** Above the app's own dialogs: the pop-up lies over everything and takes the back button first. */
export const POPUP_BACK_PRIORITY = 300;

export function ionicPopup(backButton: BackButton): Popup {
  return {
    async alert(title, text) {
      const [{ alertController }, { defineCustomElement }] = await Promise.all([
        import('@ionic/core/components'),
        import('@ionic/core/components/ion-alert.js'),
      ]);
      defineCustomElement();
      // The message is shown as text: Ionic keeps inner HTML off unless it is enabled.
      const alert = await alertController.create({
        header: title,
        message: text,
        buttons: [{ text: 'OK', role: 'confirm' }],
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
    },
  };
}
