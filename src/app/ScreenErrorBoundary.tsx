import { Component, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';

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
          <h2>This screen could not be shown</h2>
          <p>Please check the phone&apos;s internet connection and try again.</p>
          <IonButton expand="block" onClick={() => window.location.reload()}>
            Try Again
          </IonButton>
        </IonContent>
      </IonPage>
    );
  }
}
