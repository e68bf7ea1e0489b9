/*
 * Draws the two "Color Mode" dialogs, one for picking a colour and one for a light that is off.
 * Both are thin: the form object passed as controller holds the choice and decides what each
 * button does, and the views only forward clicks to it. The colour list is an observer, so a
 * change of the form's observable selection redraws the radios; the other view reads no form state
 * while rendering and needs no observer.
 */
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import type { DialogContentProps } from '../base/dialogs/DialogContentRegistry';
import { DialogFrame } from '../base/dialogs/DialogViews';
import type { ColourChoiceForm, HoldChoiceForm } from '../controller/colourDialog';
import './deviceModel.css';
import { nameText, t } from '../base/texts/texts';

/** "Color Mode": one radio choice per colour of the light's list, "Cancel" and "Save". */
export const ColourDialogView = observer(function ColourDialogView({
  controller,
  titleId,
}: DialogContentProps<ColourChoiceForm>) {
  // A generated name groups this dialog's radios, so they cannot join a group elsewhere on the
  // page.
  const name = useId();
  return (
    <DialogFrame
      titleId={titleId}
      title={t('devices.colour.title')}
      buttons={[
        { text: t('devices.colour.cancel'), buttonClass: 'button-light', onClick: () => controller.cancel() },
        { text: t('devices.colour.save'), buttonClass: 'button-dark', onClick: () => controller.save() },
      ]}
    >
      <div className="dm-colours" role="radiogroup" aria-labelledby={titleId}>
        {controller.colours.map((colour) => (
          <label
            key={colour.id}
            className={`dm-colour${controller.selected === colour.id ? ' is-selected' : ''}`}
          >
            <input
              type="radio"
              name={name}
              value={colour.id}
              checked={controller.selected === colour.id}
              onChange={() => controller.choose(colour.id)}
            />
            <span>{nameText(colour.name)}</span>
          </label>
        ))}
      </div>
    </DialogFrame>
  );
});

/** "Color Mode" for a colour light that is switched off: "Off" or "Hold". */
export function HoldDialogView({ controller, titleId }: DialogContentProps<HoldChoiceForm>) {
  // The frame gets no children: the two buttons are the whole choice.
  return (
    <DialogFrame
      titleId={titleId}
      title={t('devices.colour.title')}
      buttons={[
        { text: t('devices.colour.off'), buttonClass: 'button-light', onClick: () => controller.off() },
        { text: t('devices.colour.hold'), buttonClass: 'button-dark', onClick: () => controller.hold() },
      ]}
    />
  );
}
