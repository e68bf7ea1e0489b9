/*
 * Draws a titled page with the offline message and one button that does no work itself: a tap goes
 * to the screen's controller through tryAgain, and the texts are looked up at render.
 */
import { IonButton, IonContent, IonHeader, IonPage } from './ionic';
import type { ScreenProps } from './ScreenProps';
import { t } from './texts/texts';
import { FrameToolbar } from './FrameToolbar';
import type { NoInternetCtrl } from './guards';

export default function NoInternetView({ ctrl }: ScreenProps<NoInternetCtrl>) {
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={t('base.noInternet.title')} />
      </IonHeader>
      <IonContent className="ion-padding ion-text-center">
        <h2>{t('base.noInternet.text')}</h2>
        <IonButton expand="block" onClick={() => ctrl.tryAgain()}>
          {t('base.tryAgain')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
