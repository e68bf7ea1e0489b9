import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '../base/ionic';
import { checkmarkCircleOutline } from 'ionicons/icons';
import type { DialogContentProps } from '../base/dialogs/DialogContentRegistry';
import { DialogFrame } from '../base/dialogs/DialogViews';
import type { DeviceNameForm } from './DeviceNameForm';

/** "Configuration successful!": names a device that was just added. */
const DeviceNameDialog = observer(function DeviceNameDialog({
  controller,
  titleId,
}: DialogContentProps<DeviceNameForm>) {
  const inputId = useId();
  return (
    <DialogFrame
      titleId={titleId}
      title="Configuration successful!"
      buttons={[{ text: 'OK', buttonClass: 'button-dark', onClick: () => controller.submit() }]}
    >
      <div className="ion-text-center">
        <IonIcon
          icon={checkmarkCircleOutline}
          color="success"
          style={{ fontSize: '64px' }}
          aria-hidden="true"
        />
      </div>
      <label className="dlg-label" htmlFor={inputId}>
        Please name this device:
      </label>
      <input
        id={inputId}
        className="dlg-input"
        type="text"
        value={controller.title}
        placeholder="Device name"
        autoComplete="off"
        enterKeyHint="done"
        onChange={(e) => controller.setTitle(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            controller.submit();
          }
        }}
      />
    </DialogFrame>
  );
});

export default DeviceNameDialog;
