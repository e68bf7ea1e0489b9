import { IonButton } from './ionic';
import './connectionTimeout.css';

export const CONNECTION_TIMEOUT_TEXT =
  "Sorry! We could not connect to the pool device, please verify the device's internet connection and try again, if you present any other problem please report the problem on the left menu option";

/** What a controller screen shows in place of its controls once the controller did not answer in time. */
export function ConnectionTimeoutNotice({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <div className="connection-timeout" role="alert">
      <h2 className="connection-timeout-text">{CONNECTION_TIMEOUT_TEXT}</h2>
      <IonButton color="dark" onClick={onTryAgain}>
        Try Again
      </IonButton>
    </div>
  );
}
