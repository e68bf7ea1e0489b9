import { Fragment, useId } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton } from '../base/ionic';
import type { DialogContentProps } from '../base/dialogs/DialogContentRegistry';
import { useAutoFocusNext } from '../base/autoFocusNext';
import type { AddDeviceController } from './AddDeviceController';
import './wizard.css';

type Props = DialogContentProps<never, { vm: AddDeviceController }>;

/** The add-existing-device dialog. */
const AddDeviceDialog = observer(function AddDeviceDialog({ context: { vm }, titleId }: Props) {
  const id = useId();
  const { field, target } = useAutoFocusNext();
  return (
    <form
      className="wz-frame"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        if (vm.canAdd) void vm.addDevice();
      }}
    >
      <label className="wz-field-heading" id={titleId} htmlFor={`${id}-title`}>
        Enter Device&apos;s Name:
      </label>
      <input
        id={`${id}-title`}
        className="dlg-input"
        type="text"
        required
        aria-required="true"
        autoComplete="off"
        value={vm.title}
        onChange={(e) => vm.setTitle(e.currentTarget.value)}
      />
      <label className="wz-field-heading" id={`${id}-mac`} htmlFor={`${id}-mac-1`}>
        Enter Device&apos;s Mac Address:
      </label>
      <div className="wz-mac" role="group" aria-labelledby={`${id}-mac`}>
        {vm.udid.map((part, i) => (
          <Fragment key={i}>
            {i > 0 && (
              <span className="wz-mac-colon" aria-hidden="true">
                :
              </span>
            )}
            <input
              id={`${id}-mac-${i + 1}`}
              className="dlg-input wz-mac-part"
              type="text"
              inputMode="text"
              maxLength={2}
              required
              aria-required="true"
              aria-label={`Mac Address part ${i + 1}`}
              autoCapitalize="characters"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              value={part}
              onChange={(e) => vm.setPart(i, e.currentTarget.value)}
              {...field(i + 1, { maxLength: 2, value: part, onValue: (v) => vm.setPart(i, v) })}
            />
          </Fragment>
        ))}
      </div>
      <label className="wz-field-heading" htmlFor={`${id}-email`}>
        Enter Device&apos;s Owner Email :{' '}
      </label>
      <input
        id={`${id}-email`}
        className="dlg-input"
        type="email"
        required
        aria-required="true"
        aria-invalid={vm.emailMalformed || undefined}
        autoCapitalize="none"
        autoComplete="email"
        value={vm.email}
        onChange={(e) => vm.setEmail(e.currentTarget.value)}
        {...target(7)}
      />
      {/* The notices keep their place, so nothing moves under a finger when they come and go. */}
      <div className="wz-notices" aria-live="polite">
        <p className="wz-notice" hidden={!vm.missingFields}>
          * All fields are required
        </p>
        <p className="wz-notice" hidden={!vm.emailMalformed}>
          * Email must be an email address
        </p>
        {vm.errorMessage !== null && (
          <p className="wz-notice wz-error" role="alert">
            {vm.errorMessage}
          </p>
        )}
      </div>
      <div className="wz-buttons">
        <IonButton className="wz-button" color="medium" fill="outline" onClick={() => vm.cancel()}>
          Cancel
        </IonButton>
        <IonButton className="wz-button" color="dark" type="submit" disabled={!vm.canAdd}>
          Add
        </IonButton>
      </div>
    </form>
  );
});

export default AddDeviceDialog;
