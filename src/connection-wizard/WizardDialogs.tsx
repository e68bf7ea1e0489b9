/*
 * Draws the wizard's six dialogs as React views over one shared frame, `WizardFrame`. Each view
 * takes `vm` from its context, describes its buttons as plain actions and passes them with its
 * content to the frame, which lays them out. A click goes back through `vm`, which asks the wizard
 * or the router for another position, or dismisses the dialog. The views hold no state: what they
 * show follows from the position `vm` was made with and the language in use. Their export names
 * are the values of `WIZARD_VIEWS` in module.ts, so a rename has to be made in both places.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '../base/ionic';
import { alertCircleOutline } from 'ionicons/icons';
import type { DialogContentProps } from '../base/dialogs/DialogContentRegistry';
import { buttonLook } from '../base/dialogs/DialogViews';
import type { ConnectionWizardModal } from './ConnectionWizardModal';
import { StepIndicator } from './StepIndicator';
import { ControllerPackPicture, PhoneWifiPicture } from './pictures';
import './wizard.css';
import { t } from '../base/texts/texts';

/**
 * The `vm` key is the `controllerName` that `ConnectionWizard.$show` passes when it opens a
 * dialog.
 */
type Props = DialogContentProps<never, { vm: ConnectionWizardModal }>;

/**
 * `buttonClass` is a name such as "button-dark" that `buttonLook` turns into a colour and a fill.
 * The frame does not read it for `link`, which has a fixed look.
 */
interface Action {
  text: string;
  buttonClass: string;
  onClick(): void;
}

/** One wizard dialog: heading, content, step indicator, then its buttons (stacked when there are three). */
function WizardFrame(props: {
  titleId: string;
  title: string;
  /**
   * Needed for the step marks alone. `Step0` and `Step2Help` leave it out and so show none.
   */
  vm?: ConnectionWizardModal;
  children?: ReactNode;
  actions: Action[];
  link?: Action;
}) {
  // `Step0` has three actions and is stacked; "Cancel" with "Next" makes two and is not.
  const stacked = props.actions.length > 2;
  return (
    <div className="wz-frame">
      <h2 className="wz-title" id={props.titleId}>
        {props.title}
      </h2>
      <div className="wz-body">{props.children}</div>
      {props.link && (
        <IonButton fill="clear" className="wz-link" onClick={() => props.link!.onClick()}>
          {props.link.text}
        </IonButton>
      )}
      {props.vm && <StepIndicator total={props.vm.totalSteps} current={props.vm.step} />}
      <div className={stacked ? 'wz-buttons wz-buttons-stacked' : 'wz-buttons'}>
        {props.actions.map((a) => {
          // The button's text is also its React key, so the texts within one dialog have to
          // differ.
          const look = buttonLook(a.buttonClass);
          return (
            <IonButton
              key={a.text}
              className="wz-button"
              color={look.color}
              fill={look.fill}
              onClick={() => a.onClick()}
            >
              {a.text}
            </IonButton>
          );
        })}
      </div>
    </div>
  );
}

const stepHeading = (vm: ConnectionWizardModal) => t('wizard.step', { step: vm.step });
/**
 * Makes no route change itself: the dismissal rejects the dialog's result, and `ConnectionWizard`
 * answers that with `abort`, which goes to the device list.
 */
const cancel = (vm: ConnectionWizardModal): Action => ({
  // A getter, so the text is translated when the frame reads it and not when the action is made.
  get text() {
    return t('wizard.cancel');
  },
  buttonClass: 'button-light',
  onClick: () => vm.cancel(),
});
/**
 * Where this leads depends on the position: from step 1 to step 2, from step 2 to step 3 and its
 * check. The promise can be dropped because `ConnectionWizard.next` handles failed navigations
 * itself.
 */
const next = (vm: ConnectionWizardModal): Action => ({
  get text() {
    return t('wizard.next');
  },
  buttonClass: 'button-dark',
  onClick: () => void vm.next(),
});

/**
 * "Add New Device" is the forward button and leads to step 1; "Add Existent Device" leaves the
 * wizard for `app.add-device`.
 */
export function Step0({ context: { vm }, titleId }: Props) {
  return (
    <WizardFrame
      titleId={titleId}
      title={t('wizard.addDevice')}
      actions={[
        { text: t('wizard.addNew'), buttonClass: 'button-dark', onClick: () => void vm.next() },
        { text: t('wizard.addExisting'), buttonClass: 'button-dark', onClick: () => void vm.addExisting() },
        cancel(vm),
      ]}
    />
  );
}

export function Step1({ context: { vm }, titleId }: Props) {
  return (
    <WizardFrame titleId={titleId} title={stepHeading(vm)} vm={vm} actions={[cancel(vm), next(vm)]}>
      <ControllerPackPicture />
      <p className="wz-text">{t('wizard.step1')}</p>
    </WizardFrame>
  );
}

/**
 * The link keeps step 2 and sets the state to "help", which names the dialog "step-2-help". "Next"
 * moves to step 3 and starts the read of the device.
 */
export function Step2({ context: { vm }, titleId }: Props) {
  return (
    <WizardFrame
      titleId={titleId}
      title={stepHeading(vm)}
      vm={vm}
      link={{ text: t('wizard.cantFind'), buttonClass: '', onClick: () => void vm.help(true) }}
      actions={[cancel(vm), next(vm)]}
    >
      <PhoneWifiPicture platform={vm.platform} />
      <p className="wz-text">{t('wizard.step2')}</p>
    </WizardFrame>
  );
}

/** The lines of "How to reset Wifi", in the language in use. */
export const helpLines = (): string[] =>
  (
    ['wizard.help0', 'wizard.help1', 'wizard.help2', 'wizard.help3', 'wizard.help4', 'wizard.help5'] as const
  ).map((key) => t(key));

/**
 * The way back is `help(false)`, which goes to step 2 without a state and so shows `Step2` again.
 * The lines serve as React keys and must differ from each other.
 */
export function Step2Help({ context: { vm }, titleId }: Props) {
  return (
    <WizardFrame
      titleId={titleId}
      title={t('wizard.help.title')}
      actions={[{ text: t('wizard.ok'), buttonClass: 'button-dark', onClick: () => void vm.help(false) }]}
    >
      <div className="wz-help">
        {helpLines().map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
    </WizardFrame>
  );
}

/**
 * Has no forward button because `ConnectionWizard.check` moves on when the read ends. "Cancel"
 * during the wait disarms that check, so a late answer does not bring the user back.
 */
export function Step3({ context: { vm }, titleId }: Props) {
  return (
    <WizardFrame titleId={titleId} title={stepHeading(vm)} vm={vm} actions={[cancel(vm)]}>
      <div className="wz-symbol" role="progressbar" aria-label={t('wizard.connecting')}>
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
      <p className="wz-text" aria-live="polite">
        {t('wizard.connectingText')}
      </p>
    </WizardFrame>
  );
}

/**
 * "Back" calls `next`: at step 3 with the state "error" the wizard goes to step 1, not to step 2,
 * so the user repeats the preparation.
 */
export function Step3Error({ context: { vm }, titleId }: Props) {
  return (
    <WizardFrame
      titleId={titleId}
      title={stepHeading(vm)}
      vm={vm}
      actions={[{ text: t('wizard.back'), buttonClass: 'button-dark', onClick: () => void vm.next() }]}
    >
      <div className="wz-symbol">
        <IonIcon icon={alertCircleOutline} color="danger" aria-hidden="true" />
      </div>
      <p className="wz-text" role="alert">
        {t('wizard.connectError')}
      </p>
    </WizardFrame>
  );
}
