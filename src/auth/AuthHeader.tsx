/*
 * Renders an Ionic header with a title and a back button; it keeps no state and does no navigation
 * itself, so the caller's `onBack` decides where the button leads.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../base/ionic';
import { chevronBack } from 'ionicons/icons';
import { t } from '../base/texts/texts';

/** A screen header with a back button. */
export function AuthHeader({ title, onBack }: { title: string; onBack: () => void }) {
  // The button shows just an icon that is hidden from screen readers, so `aria-label` gives it its
  // name.
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label={t('auth.back')}>
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle size="small" className="app-title">
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
