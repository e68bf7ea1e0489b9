// The standard alert pop-up on the phone toolkit (Ionic's alert), loaded with its first use.
import type { BackButton, Popup } from './phone';
import './ionicPopup.css';

export function ionicPopup(backButton: BackButton): Popup {
  let buttonText = () => 'OK';
  return {
    async alert(title, text) {
      await (await import('./ionicAlert')).showAlert(backButton, title, text, buttonText());
    },
    setButtonText(text) {
      buttonText = text;
    },
  };
}
