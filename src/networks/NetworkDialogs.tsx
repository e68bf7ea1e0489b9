/*
 * Draws the two dialogs of a provisioning attempt: the wait while the controller is configured,
 * and the error shown when it fails. Neither view keeps state; the buttons only call the dialog's
 * controller, which dismisses or closes the modal. The connecting view is an `observer`, so a
 * change of `confirming` redraws it in place with other text and buttons.
 */
import { observer } from 'mobx-react-lite';
import { IonIcon, IonSpinner } from '../base/ionic';
import { alertCircleOutline } from 'ionicons/icons';
import type { DialogContentProps } from '../base/dialogs/DialogContentRegistry';
import { DialogFrame } from '../base/dialogs/DialogViews';
import type { ConnectingDialogCtrl, NetworkErrorCtrl } from './dialogs';
import './networks.css';
import { t } from '../base/texts/texts';

/** The connecting dialog, with its two-stage "Cancel". */
export const ConnectingDialog = observer(function ConnectingDialog({
  controller,
  titleId,
}: DialogContentProps<ConnectingDialogCtrl>) {
  // Asking the question does not pause anything: `cancel()` and `nevermind()` only flip this flag,
  // so the attempt goes on and may end while the question is showing.
  if (controller.confirming) {
    return (
      <DialogFrame
        titleId={titleId}
        buttons={[
          {
            text: t('networks.nevermind'),
            buttonClass: 'button-light',
            onClick: () => controller.nevermind(),
          },
          {
            text: t('networks.yesCancel'),
            buttonClass: 'button-assertive',
            // Dismissing rejects the modal's result, and that rejection is what aborts the
            // attempt's signal in `Network.modalConnect`.
            onClick: () => controller.confirmCancel(),
          },
        ]}
      >
        <p className="dlg-message" role="alert">
          {t('networks.cancelQuestion')}
        </p>
      </DialogFrame>
    );
  }
  return (
    <DialogFrame
      titleId={titleId}
      buttons={[
        { text: t('networks.cancel'), buttonClass: 'button-light', onClick: () => controller.cancel() },
      ]}
    >
      <div className="net-dialog-symbol" role="progressbar" aria-label={t('networks.configuring')}>
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
      <p className="dlg-message" aria-live="polite">
        {t('networks.configuringText')}
      </p>
    </DialogFrame>
  );
});

/** The network error dialog. */
export function NetworkErrorDialog({ controller, titleId }: DialogContentProps<NetworkErrorCtrl>) {
  // A null message, as after a time-out, brings up the general list of checks. The test is against
  // null, so an empty string would show as a blank alert; `refusalOf` avoids that by dropping
  // empty texts.
  return (
    <DialogFrame
      titleId={titleId}
      buttons={[{ text: t('networks.back'), buttonClass: 'button-dark', onClick: () => controller.back() }]}
    >
      <div className="net-dialog-symbol">
        <IonIcon icon={alertCircleOutline} color="danger" aria-hidden="true" />
      </div>
      {controller.message !== null ? (
        <p className="dlg-message" role="alert">
          {controller.message}
        </p>
      ) : (
        <>
          <p className="dlg-message" role="alert">
            {t('networks.error')}
          </p>
          <ul className="net-dialog-list">
            <li>{t('networks.error1')}</li>
            <li>{t('networks.error2')}</li>
          </ul>
        </>
      )}
    </DialogFrame>
  );
}
