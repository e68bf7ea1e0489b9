/*
 * Draws the add-existing-device form from its controller and hands each keystroke back to it.
 * Since the inputs show the controller's values, a character that setPart refuses does not stay in
 * the field, and an address appears already normalised. The component observes the controller, so
 * the notices, the error text and the "Add" button follow its computed values. Both the button and
 * the Enter key go through the form's submit handler.
 */
import { Fragment, useId } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton } from '../base/ionic';
import type { DialogContentProps } from '../base/dialogs/DialogContentRegistry';
import { useAutoFocusNext } from '../base/autoFocusNext';
import type { AddDeviceController } from './AddDeviceController';
import './wizard.css';
import { t } from '../base/texts/texts';

/**
 * The controller arrives as `vm`, the name AddDevice gives as controllerName; the two must stay
 * the same.
 */
type Props = DialogContentProps<never, { vm: AddDeviceController }>;

/** The add-existing-device dialog. */
const AddDeviceDialog = observer(function AddDeviceDialog({ context: { vm }, titleId }: Props) {
  // Prefix for the element ids, which tie labels to inputs and the MAC heading to its group
  // without clashing with ids elsewhere on the page.
  const id = useId();
  // Positions are numbered through the form: 1 to 6 for the MAC parts, 7 for the e-mail input. The
  // e-mail field therefore comes right after the last part, and a change in the number of parts
  // must move it too.
  const { field, target } = useAutoFocusNext();
  return (
    <form
      className="wz-frame"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Submitting from the keyboard is checked here as well. canAdd asks for more than
        // addDevice does, which looks at the MAC, the name and a request under way but not at the
        // form of the address.
        if (vm.canAdd) void vm.addDevice();
      }}
    >
      <label className="wz-field-heading" id={titleId} htmlFor={`${id}-title`}>
        {t('wizard.name')}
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
        {t('wizard.mac')}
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
              aria-label={t('wizard.macPart', { part: i + 1 })}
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
        {t('wizard.email')}{' '}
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
          {t('wizard.required')}
        </p>
        <p className="wz-notice" hidden={!vm.emailMalformed}>
          {t('wizard.emailMalformed')}
        </p>
        {vm.errorMessage !== null && (
          <p className="wz-notice wz-error" role="alert">
            {vm.errorMessage}
          </p>
        )}
      </div>
      <div className="wz-buttons">
        <IonButton className="wz-button" color="medium" fill="outline" onClick={() => vm.cancel()}>
          {t('wizard.cancel')}
        </IonButton>
        <IonButton className="wz-button" color="dark" type="submit" disabled={!vm.canAdd}>
          {t('wizard.add')}
        </IonButton>
      </div>
    </form>
  );
});

export default AddDeviceDialog;
