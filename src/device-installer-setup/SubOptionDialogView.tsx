/*
 * Draws a radio list inside the shared dialog frame and passes the taps to the form controller,
 * which holds the choices and the selection. The view keeps no copy of the selection: the checked
 * radio and the disabled state of "Save" both follow from `controller.selected`. The context
 * supplies only the heading.
 */
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import type { DialogContentProps } from '../base/dialogs/DialogContentRegistry';
import { DialogFrame } from '../base/dialogs/DialogViews';
import type { ColourChoiceForm } from '../controller/colourDialog';
import type { SubOptionDialogContext } from './subOptionDialog';
import './installer.css';
import { nameText, t } from '../base/texts/texts';

/** The sub-option of an output: the colour system of a light, or the pool mode an output runs in. */
const SubOptionDialogView = observer(function SubOptionDialogView({
  controller,
  context,
  titleId,
}: DialogContentProps<ColourChoiceForm>) {
  // Unique to each mounted dialog and shared by its radios, so the browser treats them as one
  // group, apart from any other dialog's.
  const name = useId();
  // The cast is unchecked: whoever opens this dialog must pass a `title` in the context.
  const { title } = context as unknown as SubOptionDialogContext;
  return (
    <DialogFrame
      titleId={titleId}
      title={nameText(title)}
      buttons={[
        { text: t('installer.cancel'), buttonClass: 'button-light', onClick: () => controller.cancel() },
        {
          text: t('installer.save'),
          buttonClass: 'button-dark',
          disabled: controller.selected === undefined,
          onClick: () => controller.save(),
        },
      ]}
    >
      <div className="installer-choices" role="radiogroup" aria-labelledby={titleId}>
        {controller.colours.map((option) => (
          <label key={option.id} className="installer-choice">
            <input
              type="radio"
              name={name}
              value={option.id}
              checked={controller.selected === option.id}
              onChange={() => controller.choose(option.id)}
            />
            <span>{nameText(option.name)}</span>
          </label>
        ))}
      </div>
    </DialogFrame>
  );
});

export default SubOptionDialogView;
