import { IonButton, IonContent, IonHeader, IonPage } from './ionic';
import type { ScreenProps } from './ScreenProps';
import { FrameToolbar } from './FrameToolbar';
import type { NoInternetCtrl } from './guards';

export default function NoInternetView({ ctrl }: ScreenProps<NoInternetCtrl>) {
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title="No Internet Connection" />
      </IonHeader>
      <IonContent className="ion-padding ion-text-center">
        <h2>No internet connection</h2>
        <IonButton expand="block" onClick={() => ctrl.tryAgain()}>
          Try Again
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
