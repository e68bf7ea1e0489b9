import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import type { DialogContentProps } from '../base/dialogs/DialogContentRegistry';
import { DialogFrame } from '../base/dialogs/DialogViews';
import type { ColourChoiceForm, HoldChoiceForm } from '../controller/colourDialog';
import './deviceModel.css';

/** "Color Mode": one radio choice per colour of the light's list, "Cancel" and "Save". */
export const ColourDialogView = observer(function ColourDialogView({
  controller,
  titleId,
}: DialogContentProps<ColourChoiceForm>) {
  const name = useId();
  return (
    <DialogFrame
      titleId={titleId}
      title="Color Mode"
      buttons={[
        { text: 'Cancel', buttonClass: 'button-light', onClick: () => controller.cancel() },
        { text: 'Save', buttonClass: 'button-dark', onClick: () => controller.save() },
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
            <span>{colour.name}</span>
          </label>
        ))}
      </div>
    </DialogFrame>
  );
});

/** "Color Mode" for a colour light that is switched off: "Off" or "Hold". */
export function HoldDialogView({ controller, titleId }: DialogContentProps<HoldChoiceForm>) {
  return (
    <DialogFrame
      titleId={titleId}
      title="Color Mode"
      buttons={[
        { text: 'Off', buttonClass: 'button-light', onClick: () => controller.off() },
        { text: 'Hold', buttonClass: 'button-dark', onClick: () => controller.hold() },
      ]}
    />
  );
}
