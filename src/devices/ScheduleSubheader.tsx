/*
 * Draws the bar below the main toolbar from its props alone; what "back" does is left to the
 * screen that passes onBack.
 */
import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '../base/ionic';
import { chevronBackOutline } from 'ionicons/icons';

/** The schedule screens' second bar: a back link and the screen's title. */
export function ScheduleSubheader({
  back,
  onBack,
  title,
}: {
  /**
   * This text is also what a screen reader announces for the button, since the icon is hidden from
   * it.
   */
  back: string;
  onBack: () => void;
  title: string;
}) {
  return (
    <IonToolbar className="sch-subheader">
      <IonButtons slot="start">
        <IonButton className="sch-back" onClick={onBack}>
          <IonIcon slot="start" icon={chevronBackOutline} aria-hidden="true" />
          {back}
        </IonButton>
      </IonButtons>
      <IonTitle size="small" className="sch-subheader-title">
        <h1 className="sch-title">{title}</h1>
      </IonTitle>
    </IonToolbar>
  );
}
