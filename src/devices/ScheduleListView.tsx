/*
 * Draws the enabled slots of one timer group as blocks, each with a button that opens the slot in
 * the editor. The observer at the bottom reads ctrl.slots and is drawn again when an answer
 * changes them; the parts below it get plain values and hold no state. ControllerFrame wraps the
 * list and is given the controller's link and its try-again action.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonHeader, IonPage } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { ControllerFrame } from '../base/ControllerFrame';
import { FrameToolbar } from '../base/FrameToolbar';
import type { ScheduleListCtrl, SlotView } from './ScheduleListCtrl';
import { ScheduleSubheader } from './ScheduleSubheader';
import { t } from '../base/texts/texts';
import './schedules.css';

/** The seven day markers; they show, they do not react. */
export function DayMarkers({ days }: { days: { name: string; selected: boolean }[] }) {
  // The markers themselves are hidden from screen readers, so the chosen names are joined into one
  // hidden sentence, or replaced by the text for no days.
  const chosen = days.filter((d) => d.selected).map((d) => d.name);
  return (
    <p className="sch-days">
      <span className="sch-sr-only">
        {chosen.length ? t('devices.sch.daysChosen', { days: chosen.join(', ') }) : t('devices.sch.daysNone')}
      </span>
      {days.map((d) => (
        <span key={d.name} className={d.selected ? 'sch-day sch-day-on' : 'sch-day'} aria-hidden="true">
          {d.name}
        </span>
      ))}
    </p>
  );
}

function Slot({ slot, onOpen }: { slot: SlotView; onOpen: () => void }) {
  return (
    <li className="sch-slot">
      <IonButton expand="block" className="sch-slot-open" onClick={onOpen}>
        {slot.label}
      </IonButton>
      <p className="sch-line">{slot.startAt}</p>
      <p className="sch-line">{slot.duration}</p>
      {slot.speed !== null && <p className="sch-line">{slot.speed}</p>}
      {slot.colour !== null && <p className="sch-line">{slot.colour}</p>}
      <DayMarkers days={slot.days} />
    </li>
  );
}

/** The schedule list: the slots of one entry as the controller holds them. */
const ScheduleListView = observer(function ScheduleListView({ ctrl }: ScreenProps<ScheduleListCtrl>) {
  // The slot number is both the key and the argument of edit(). When slot 1 becomes enabled beside
  // 2 and 4, the blocks already drawn keep their keys, which a list index would not give.
  return (
    <IonPage className="sch-page">
      <IonHeader>
        <FrameToolbar title={ctrl.deviceTitle} />
        <ScheduleSubheader back={t('devices.sch.back')} onBack={ctrl.back} title={ctrl.title} />
      </IonHeader>
      <IonContent className="sch-content">
        <ControllerFrame link={ctrl.link} onTryAgain={ctrl.tryAgain}>
          <div className="sch-body">
            <ul className="sch-slots" aria-label={t('devices.sch.slots')}>
              {ctrl.slots.map((slot) => (
                <Slot key={slot.number} slot={slot} onOpen={() => ctrl.edit(slot.number)} />
              ))}
            </ul>
          </div>
        </ControllerFrame>
      </IonContent>
    </IonPage>
  );
});

export default ScheduleListView;
