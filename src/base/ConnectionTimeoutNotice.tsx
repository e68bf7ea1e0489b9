import { IonButton } from './ionic';
import { t } from './texts/texts';
import './connectionTimeout.css';

/** What a controller screen shows in place of its controls once the controller did not answer in time. */
export function ConnectionTimeoutNotice({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <div className="connection-timeout" role="alert">
      <h2 className="connection-timeout-text">{t('base.connectionTimeout')}</h2>
      <IonButton color="dark" onClick={onTryAgain}>
        {t('base.tryAgain')}
      </IonButton>
    </div>
  );
}
