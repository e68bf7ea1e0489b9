import { observer } from 'mobx-react-lite';
import { IonIcon, IonSpinner } from '../base/ionic';
import { alertCircleOutline } from 'ionicons/icons';
import type { DialogContentProps } from '../base/dialogs/DialogContentRegistry';
import { DialogFrame } from '../base/dialogs/DialogViews';
import type { ConnectingDialogCtrl, NetworkErrorCtrl } from './dialogs';
import './networks.css';

/** The connecting dialog, with its two-stage "Cancel". */
export const ConnectingDialog = observer(function ConnectingDialog({
  controller,
  titleId,
}: DialogContentProps<ConnectingDialogCtrl>) {
  if (controller.confirming) {
    return (
      <DialogFrame
        titleId={titleId}
        buttons={[
          { text: 'Nevermind', buttonClass: 'button-light', onClick: () => controller.nevermind() },
          { text: 'Yes, Cancel', buttonClass: 'button-assertive', onClick: () => controller.confirmCancel() },
        ]}
      >
        <p className="dlg-message" role="alert">
          Are you sure you want to cancel? This will disconnect your phone and send you back to Step 1.
        </p>
      </DialogFrame>
    );
  }
  return (
    <DialogFrame
      titleId={titleId}
      buttons={[{ text: 'Cancel', buttonClass: 'button-light', onClick: () => controller.cancel() }]}
    >
      <div className="net-dialog-symbol" role="progressbar" aria-label="Configuring">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
      <p className="dlg-message" aria-live="polite">
        Attempting to configure the Pool Package device. This may take a few minutes…
      </p>
    </DialogFrame>
  );
});

/** The network error dialog. */
export function NetworkErrorDialog({ controller, titleId }: DialogContentProps<NetworkErrorCtrl>) {
  return (
    <DialogFrame
      titleId={titleId}
      buttons={[{ text: 'Back', buttonClass: 'button-dark', onClick: () => controller.back() }]}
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
            There was error. Please check that:
          </p>
          <ul className="net-dialog-list">
            <li>1. The phone is still connected to the KORVANE Wifi.</li>
            <li>2. Your Wifi password was correct.</li>
          </ul>
        </>
      )}
    </DialogFrame>
  );
}
