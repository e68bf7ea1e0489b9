import { Component, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { t } from '../base/texts/texts';

/**
 * Catches a screen that cannot be shown (its code could not be downloaded, or it failed to render) so
 * that the app never goes blank: the user gets a notice and a way to load the app again.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error('Screen failed', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent className="ion-padding ion-text-center">
          <h2>{t('screenError.title')}</h2>
          <p>{t('screenError.text')}</p>
          <IonButton expand="block" onClick={() => window.location.reload()}>
            {t('screenError.retry')}
          </IonButton>
        </IonContent>
      </IonPage>
    );
  }
}
