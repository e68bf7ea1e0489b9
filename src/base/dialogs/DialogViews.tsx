/*
 * Draws the contents of the standard dialogs. Alert, confirmation and prompt pass a heading, a
 * body and a list of buttons to one frame, which turns each button's class into an Ionic look. The
 * views decide no outcome themselves: a click or the enter key calls the controller. The prompt
 * also reads its current value and whether it can be submitted from there. The spinner stands
 * apart, with neither frame nor controller.
 */
import type { ReactNode } from 'react';
import { useId } from 'react';
import { IonButton, IonSpinner } from '../ionic';
import { observer } from 'mobx-react-lite';
import type { DialogContentProps } from './DialogContentRegistry';
import { t } from '../texts/texts';
import type {
  AlertContext,
  AlertCtrl,
  ConfirmContext,
  ConfirmCtrl,
  PromptContext,
  PromptCtrl,
} from './dialogs';

type ButtonFill = 'solid' | 'outline' | 'clear';

/**
 * Light and stable both give medium, so the fill has to be chosen from the caller's name, not from
 * the resulting colour.
 */
const COLORS: Record<string, string> = {
  light: 'medium',
  stable: 'medium',
  positive: 'primary',
  calm: 'secondary',
  balanced: 'success',
  energized: 'warning',
  assertive: 'danger',
  royal: 'tertiary',
  dark: 'dark',
};

/**
 * Turns a button class of the callers ("button-dark", "button-assertive", "button-light" ...) into an
 * Ionic colour and fill. The light button is drawn outlined, as it would vanish on the dialog's
 * background otherwise.
 */
export function buttonLook(buttonClass: string | undefined): { color: string; fill: ButtonFill } {
  // Plain "button" and empty pieces lack the prefix and drop out; an undefined class leaves no
  // names and ends as solid dark.
  const names = (buttonClass ?? '')
    .split(/\s+/)
    .filter((c) => c.startsWith('button-'))
    .map((c) => c.slice('button-'.length));
  // The first known colour wins and names such as "outline" are passed over: "button-outline
  // button-positive" gives primary, outlined.
  const colour = names.find((n) => n in COLORS) ?? 'dark';
  let fill: ButtonFill = colour === 'light' || colour === 'stable' ? 'outline' : 'solid';
  if (names.includes('outline')) fill = 'outline';
  // Checked last, so clear beats outline: "button-light button-clear" gives medium, clear.
  if (names.includes('clear')) fill = 'clear';
  return { color: COLORS[colour], fill };
}

export interface DialogButton {
  text: string;
  buttonClass?: string;
  disabled?: boolean;
  onClick(): void;
}

/** The alert look: heading, body, and a row of buttons side by side. */
export function DialogFrame(props: {
  /**
   * The dialog panel is labelled by this id, so the heading is rendered even without a title.
   */
  titleId: string;
  title?: string;
  /**
   * Leave undefined to drop the body box; null would still draw an empty one.
   */
  children?: ReactNode;
  buttons: DialogButton[];
}) {
  return (
    <div className="dlg-frame">
      <h2 className="dlg-title" id={props.titleId}>
        {props.title ?? ''}
      </h2>
      {props.children !== undefined && <div className="dlg-body">{props.children}</div>}
      <div className="dlg-buttons">
        {props.buttons.map((b, i) => {
          const look = buttonLook(b.buttonClass);
          return (
            <IonButton
              key={i}
              className="dlg-button"
              color={look.color}
              fill={look.fill}
              disabled={b.disabled}
              onClick={() => b.onClick()}
            >
              {b.text}
            </IonButton>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Missing values stay undefined so that a view can leave the element out; others become strings, 0
 * as "0".
 */
function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

export function AlertView({ context, controller, titleId }: DialogContentProps<AlertCtrl, AlertContext>) {
  const message = text(context.message);
  return (
    <DialogFrame
      titleId={titleId}
      title={text(context.title)}
      buttons={[{ text: t('base.alert.ok'), buttonClass: 'button-dark', onClick: () => controller.ok() }]}
    >
      {message !== undefined ? <p className="dlg-message">{message}</p> : undefined}
    </DialogFrame>
  );
}

/**
 * Buttons are drawn in list order, so cancel comes first; their texts and classes come from the
 * context.
 */
export function ConfirmView({
  context,
  controller,
  titleId,
}: DialogContentProps<ConfirmCtrl, ConfirmContext>) {
  return (
    <DialogFrame
      titleId={titleId}
      title={context.title}
      buttons={[
        { text: context.cancel, buttonClass: context.cancelClass, onClick: () => controller.cancel() },
        { text: context.button, buttonClass: context.buttonClass, onClick: () => controller.confirm() },
      ]}
    >
      <p className="dlg-message">{context.message}</p>
    </DialogFrame>
  );
}

/**
 * The field is controlled: typing goes to setValue and the controller's value comes back into it.
 * observer redraws the view when observable state read here changes.
 */
export const PromptView = observer(function PromptView({
  context,
  controller,
  titleId,
}: DialogContentProps<PromptCtrl, PromptContext>) {
  // Unique per mounted prompt, so each label points to its own input when several are open.
  const inputId = useId();
  const password = context.type === 'password';
  return (
    <DialogFrame
      titleId={titleId}
      title={context.title}
      buttons={[
        { text: t('common.cancel'), buttonClass: 'button-light', onClick: () => controller.cancel() },
        {
          text: context.button,
          buttonClass: 'button-dark',
          disabled: !controller.canSubmit,
          onClick: () => controller.submit(),
        },
      ]}
    >
      <label className="dlg-label" htmlFor={inputId}>
        {context.message}
      </label>
      <input
        id={inputId}
        className="dlg-input"
        type={password ? 'password' : 'text'}
        value={controller.value}
        placeholder={context.placeholder}
        // Without a label text the field is named by the dialog's title.
        aria-label={context.message ? undefined : context.title}
        required={context.required}
        aria-required={context.required || undefined}
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete={password ? 'current-password' : 'off'}
        spellCheck={false}
        enterKeyHint="done"
        onChange={(e) => controller.setValue(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter calls the same submit as the button; the button's disabled state has no part in
          // it.
          if (e.key === 'Enter') {
            e.preventDefault();
            controller.submit();
          }
        }}
      />
    </DialogFrame>
  );
});

/**
 * Takes no props, so nothing in it can end the dialog. The label sits on the box because there is
 * no heading to name it.
 */
export function SpinnerView() {
  return (
    <div className="dlg-spinner" role="progressbar" aria-busy="true" aria-label={t('base.loading')}>
      <IonSpinner name="crescent" aria-hidden="true" />
    </div>
  );
}
