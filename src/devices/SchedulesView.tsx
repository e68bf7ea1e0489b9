/*
 * Draws the Schedules screen from its controller and keeps no state of its own. As a MobX observer
 * it renders again when the entries read through ctrl.shown change, for example after a reply from
 * the controller fills them. Taps are handed to ctrl, which does the routing.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonHeader, IonPage } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import { ScheduleSubheader } from './ScheduleSubheader';
import type { SchedulesCtrl } from './SchedulesCtrl';
import { nameText, t } from '../base/texts/texts';
import './schedules.css';

/** The Schedules screen: one button per entry that can run on a schedule. */
const SchedulesView = observer(function SchedulesView({ ctrl }: ScreenProps<SchedulesCtrl>) {
  // ctrl.week and ctrl.back can be passed without a wrapper because the controller binds its
  // methods with autoBind. The list key includes the type of the id, so the number 1 and the text
  // '1' give number:1 and string:1 and do not clash.
  return (
    <IonPage className="sch-page">
      <IonHeader>
        <FrameToolbar title={ctrl.title} />
        <ScheduleSubheader back={t('devices.brand')} onBack={ctrl.back} title={t('devices.sch.schedules')} />
      </IonHeader>
      <IonContent className="sch-content">
        <div className="sch-body">
          <IonButton expand="block" fill="outline" className="sch-week" onClick={ctrl.week}>
            {t('devices.week.title')}
          </IonButton>
          <ul className="sch-entries" aria-label={t('devices.sch.schedules')}>
            {ctrl.shown.map((option) => (
              <li key={`${typeof option.id}:${option.id}`}>
                <IonButton expand="block" className="sch-entry" onClick={() => ctrl.open(option)}>
                  {nameText(option.name)}
                </IonButton>
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </IonPage>
  );
});

export default SchedulesView;
