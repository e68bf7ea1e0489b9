import type { FormEvent, KeyboardEvent } from 'react';
import { IonCheckbox, IonItem } from '@ionic/react';
import { t } from '../base/texts/texts';

/** Message lines from the service, one per message, shown as plain text. */
export function FormLines({ lines, id }: { lines: readonly string[]; id?: string }) {
  if (lines.length === 0) return null;
  return (
    <div className="auth-messages" id={id} role="alert">
      {lines.map((line, i) => (
        <p key={i}>{line}</p>
      ))}
    </div>
  );
}

/** The form's submit event and the keyboard's submit key in its fields both run `submit`. */
export function submitHandlers(submit: () => unknown) {
  return {
    onSubmit: (e: FormEvent) => {
      e.preventDefault();
      void submit();
    },
    onEnter: (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      void submit();
    },
  };
}

/** The "Remember password" box of the sign-in and registration forms. */
export function RememberBox({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <IonItem>
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={checked}
        onIonChange={(e) => onChange(e.detail.checked)}
      >
        {t('signIn.remember')}
      </IonCheckbox>
    </IonItem>
  );
}
