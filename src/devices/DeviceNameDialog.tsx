/*
 * Shows the success mark and a text field for the new device's name, with all state held in the
 * `DeviceNameForm` it receives as `controller`. Typing goes through `setTitle` into the observable
 * title, which redraws the field; the button and the Enter key both end in `submit`, which closes
 * the dialog with the text as it stands.
 */
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '../base/ionic';
import { checkmarkCircleOutline } from 'ionicons/icons';
import type { DialogContentProps } from '../base/dialogs/DialogContentRegistry';
import { DialogFrame } from '../base/dialogs/DialogViews';
import type { DeviceNameForm } from './DeviceNameForm';
import { t } from '../base/texts/texts';

/** "Configuration successful!": names a device that was just added. */
const DeviceNameDialog = observer(function DeviceNameDialog({
  controller,
  titleId,
}: DialogContentProps<DeviceNameForm>) {
  // The id is unique to this mounted dialog, so the label points at its own input.
  const inputId = useId();
  return (
    <DialogFrame
      titleId={titleId}
      title={t('devices.named.title')}
      buttons={[
        { text: t('devices.named.ok'), buttonClass: 'button-dark', onClick: () => controller.submit() },
      ]}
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
        {t('devices.named.label')}
      </label>
      <input
        id={inputId}
        className="dlg-input"
        type="text"
        value={controller.title}
        placeholder={t('devices.named.placeholder')}

        autoComplete="off"
        enterKeyHint="done"
        onChange={(e) => controller.setTitle(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter does what the button does; `preventDefault` keeps the browser from acting on the
          // key as well.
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
