/*
 * Shows the change-password form inside the common dialog frame. Each keystroke goes to the form's
 * setters and comes back as the field's value, and the form decides whether saving is possible.
 * Save and Cancel end in the form, which closes or dismisses the dialog. The component itself
 * remembers only whether the re-typed field has been left.
 */
import { useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { DialogContentProps } from '../base/dialogs/DialogContentRegistry';
import { DialogFrame } from '../base/dialogs/DialogViews';
import type { ChangePasswordForm } from './ChangePasswordForm';
import { t } from '../base/texts/texts';
import './account.css';

/**
 * A labelled password input whose text is owned by the caller: without an update of `value` in
 * answer to onChange, typing has no effect.
 */
function PasswordField(props: {
  label: string;
  value: string;
  autoComplete: string;
  /**
   * When false or absent, the aria-invalid attribute is left out altogether.
   */
  invalid?: boolean;
  onChange(text: string): void;
  onEnter?(): void;
}) {
  // Ties the label to its input with an id of its own for each of the dialog's fields.
  const id = useId();
  return (
    <div className="account-dlg-field">
      <label className="dlg-label" htmlFor={id}>
        {props.label}
      </label>
      <input
        id={id}
        className={`dlg-input${props.invalid ? ' account-dlg-invalid' : ''}`}
        type="password"
        required
        aria-required="true"
        aria-invalid={props.invalid || undefined}
        autoComplete={props.autoComplete}
        autoCapitalize="off"
        value={props.value}
        onChange={(e) => props.onChange(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter is taken over only where the caller passes onEnter, here the re-typed password.
          if (e.key === 'Enter' && props.onEnter) {
            e.preventDefault();
            props.onEnter();
          }
        }}
      />
    </div>
  );
}

/** "Change Password": the current password, the new one and the new one again. */
const ChangePasswordDialog = observer(function ChangePasswordDialog({
  controller: form,
  titleId,
}: DialogContentProps<ChangePasswordForm>) {
  // Set by the blur handler on the div around the field; React's blur events bubble, so the div
  // hears the input inside it.
  const [retypeTouched, setRetypeTouched] = useState(false);
  // With a new password entered, an empty re-typed field is marked only once it has been left, but
  // a first differing character marks it at once.
  const retypeInError = !form.confirmationValid && (retypeTouched || form.confirmation !== '');
  return (
    <DialogFrame
      titleId={titleId}
      title={t('account.changePassword')}
      buttons={[
        { text: t('common.cancel'), buttonClass: 'button-light', onClick: () => form.cancel() },
        {
          text: t('account.save'),
          buttonClass: 'button-dark',
          disabled: !form.canSave,
          // The form's save() checks canSave again, so Enter in the last field cannot get past the
          // disabled button.
          onClick: () => form.save(),
        },
      ]}
    >
      <div className="account-dlg-fields">
        <PasswordField
          label={t('account.currentPassword')}
          autoComplete="current-password"
          value={form.current_password}
          onChange={(text) => form.setCurrent(text)}
        />
        <PasswordField
          label={t('account.newPassword')}
          autoComplete="new-password"
          value={form.new_password}
          onChange={(text) => form.setNew(text)}
        />
        <div onBlur={() => setRetypeTouched(true)}>
          <PasswordField
            label={t('account.retypePassword')}
            autoComplete="new-password"
            value={form.confirmation}
            invalid={retypeInError}
            onChange={(text) => form.setConfirmation(text)}

            onEnter={() => form.save()}
          />
        </div>
      </div>
    </DialogFrame>
  );
});

export default ChangePasswordDialog;
