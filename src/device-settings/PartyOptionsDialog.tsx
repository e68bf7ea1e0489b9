import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { IonCheckbox } from '../base/ionic';
import type { DialogContentProps } from '../base/dialogs/DialogContentRegistry';
import type { DialogContext } from '../base/dialogs/types';
import { DialogFrame } from '../base/dialogs/DialogViews';
import type { PartyOptionsContext } from './partyOptions';
import './settings.css';
import { nameText, t } from '../base/texts/texts';

/** "Party Mode - Options": one checkbox per output of the mode, "Cancel" and "Save". */
const PartyOptionsDialog = observer(function PartyOptionsDialog({
  context,
  ops,
  titleId,
}: DialogContentProps<unknown, DialogContext & PartyOptionsContext>) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') ops.close('cancel');
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [ops]);
  return (
    <DialogFrame
      titleId={titleId}
      title={t('settings.party.options')}
      buttons={[
        { text: t('settings.cancel'), buttonClass: 'button-light', onClick: () => ops.close('cancel') },
        { text: t('settings.save'), buttonClass: 'button-dark', onClick: () => ops.close('save') },
      ]}
    >
      <div className="party-options">
        {context.mode.options.map((o) => (
          <IonCheckbox
            key={`${o.id}-${o.info[0]}`}
            className="party-option"
            labelPlacement="end"
            justify="start"
            checked={o.selected}
            onIonChange={() => context.toggle(o)}
          >
            {nameText(o.name)}
          </IonCheckbox>
        ))}
      </div>
    </DialogFrame>
  );
});

export default PartyOptionsDialog;
