import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '../base/ionic';
import { alertCircleOutline } from 'ionicons/icons';
import type { DialogContentProps } from '../base/dialogs/DialogContentRegistry';
import { buttonLook } from '../base/dialogs/DialogViews';
import type { ConnectionWizardModal } from './ConnectionWizardModal';
import { StepIndicator } from './StepIndicator';
import { ControllerPackPicture, PhoneWifiPicture } from './pictures';
import './wizard.css';

type Props = DialogContentProps<never, { vm: ConnectionWizardModal }>;

interface Action {
  text: string;
  buttonClass: string;
  onClick(): void;
}

/** One wizard dialog: heading, content, step indicator, then its buttons (stacked when there are three). */
function WizardFrame(props: {
  titleId: string;
  title: string;
  vm?: ConnectionWizardModal;
  children?: ReactNode;
  actions: Action[];
  link?: Action;
}) {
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

const stepHeading = (vm: ConnectionWizardModal) => `Step ${vm.step}`;
const cancel = (vm: ConnectionWizardModal): Action => ({
  text: 'Cancel',
  buttonClass: 'button-light',
  onClick: () => vm.cancel(),
});
const next = (vm: ConnectionWizardModal): Action => ({
  text: 'Next',
  buttonClass: 'button-dark',
  onClick: () => void vm.next(),
});

export function Step0({ context: { vm }, titleId }: Props) {
  return (
    <WizardFrame
      titleId={titleId}
      title="Add Device"
      actions={[
        { text: 'Add New Device', buttonClass: 'button-dark', onClick: () => void vm.next() },
        { text: 'Add Existent Device', buttonClass: 'button-dark', onClick: () => void vm.addExisting() },
        cancel(vm),
      ]}
    />
  );
}

export function Step1({ context: { vm }, titleId }: Props) {
  return (
    <WizardFrame titleId={titleId} title={stepHeading(vm)} vm={vm} actions={[cancel(vm), next(vm)]}>
      <ControllerPackPicture />
      <p className="wz-text">Make sure your Pool controller Pack is plugged in and powered on.</p>
    </WizardFrame>
  );
}

export function Step2({ context: { vm }, titleId }: Props) {
  return (
    <WizardFrame
      titleId={titleId}
      title={stepHeading(vm)}
      vm={vm}
      link={{ text: "Can't find the network?", buttonClass: '', onClick: () => void vm.help(true) }}
      actions={[cancel(vm), next(vm)]}
    >
      <PhoneWifiPicture platform={vm.platform} />
      <p className="wz-text">
        Go to your phone Settings, Wi-Fi, choose and connect to the Wi-FI Device Temporary Network (i.e.
        KORVAN-3534). Go back to the App. Then press the “Next” button.
      </p>
    </WizardFrame>
  );
}

export const HELP_LINES = [
  "Can't find the KORVANE Wifi network? Try resetting the Wifi on your Spa Package:",
  '1. Press the Button Menu and Go to "User Control" Submenu.',
  '2. Press the Right Button and navigate to the last option "Reset Network".',
  '3. Press the Menu or the Right Button to select the option "Yes"',
  '4. Go back with the Left Button or the Home button',
  'The network should became available shortly.',
];

export function Step2Help({ context: { vm }, titleId }: Props) {
  return (
    <WizardFrame
      titleId={titleId}
      title="How to reset Wifi"
      actions={[{ text: 'OK', buttonClass: 'button-dark', onClick: () => void vm.help(false) }]}
    >
      <div className="wz-help">
        {HELP_LINES.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
    </WizardFrame>
  );
}

export function Step3({ context: { vm }, titleId }: Props) {
  return (
    <WizardFrame titleId={titleId} title={stepHeading(vm)} vm={vm} actions={[cancel(vm)]}>
      <div className="wz-symbol" role="progressbar" aria-label="Connecting">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
      <p className="wz-text" aria-live="polite">
        Connecting to the Pool Controller Package device. This may take a moment…
      </p>
    </WizardFrame>
  );
}

export function Step3Error({ context: { vm }, titleId }: Props) {
  return (
    <WizardFrame
      titleId={titleId}
      title={stepHeading(vm)}
      vm={vm}
      actions={[{ text: 'Back', buttonClass: 'button-dark', onClick: () => void vm.next() }]}
    >
      <div className="wz-symbol">
        <IonIcon icon={alertCircleOutline} color="danger" aria-hidden="true" />
      </div>
      <p className="wz-text" role="alert">
        Error connecting, please check that your phone is still connected to the Wifi network.
      </p>
    </WizardFrame>
  );
}
