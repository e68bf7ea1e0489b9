import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonHeader,
  IonModal,
  IonPage,
  IonSelect,
  IonSelectOption,
} from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import { ControllerFrame } from '../base/ControllerFrame';
import { dateParts } from './clock';
import type { DateTimeCtrl } from './DateTimeCtrl';
import { useSettled } from './useSettled';
import './settings.css';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A button that stands for a choice; the chosen one is filled. */
function Toggle({ on, onClick, children }: { on: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="settings-toggle" aria-pressed={on} onClick={onClick}>
      {children}
    </button>
  );
}

// Made when the screen's code arrives (ahead of the first visit), not while the controller's replies are
// coming in: the phone's first date format takes tens of milliseconds to set up.
const phoneDate = new Intl.DateTimeFormat(undefined, { timeZone: 'UTC', dateStyle: 'medium' });

/** The date as the phone writes dates, or null. */
function shownDate(date: string | null): string | null {
  const p = dateParts(date);
  if (!p) return null;
  return phoneDate.format(new Date(Date.UTC(p.year, p.month - 1, p.day)));
}

const DatePicker = observer(function DatePicker({ ctrl }: { ctrl: DateTimeCtrl }) {
  const [open, setOpen] = useState(false);
  const shown = shownDate(ctrl.DateTime.date);
  return (
    <>
      <IonButton
        className="dt-date"
        fill="outline"
        color="dark"
        aria-label={shown ? `Date ${shown}` : 'Date, none set'}
        onClick={() => setOpen(true)}
      >
        {shown ?? '–'}
      </IonButton>
      {/* The calendar is built only while it is shown. */}
      <IonModal isOpen={open} className="dt-date-modal" onDidDismiss={() => setOpen(false)}>
        {open && (
          <IonDatetime
            presentation="date"
            value={ctrl.DateTime.date ?? undefined}
            onIonChange={(e) => {
              const v = e.detail.value;
              ctrl.setDate(Array.isArray(v) ? v[0] : v);
              setOpen(false);
            }}
          />
        )}
      </IonModal>
    </>
  );
});

const TimeRow = observer(function TimeRow({ ctrl }: { ctrl: DateTimeCtrl }) {
  return (
    <div className="dt-row">
      <span className="dt-label" id="dt-time-label">
        Time
      </span>
      <div className="dt-controls" role="group" aria-labelledby="dt-time-label">
        <IonSelect
          className="dt-select"
          aria-label="Hour"
          interface="popover"
          value={ctrl.DateTime.hour}
          onIonChange={(e) => ctrl.setHour(Number(e.detail.value))}
        >
          {ctrl.hours.map((h) => (
            <IonSelectOption key={h} value={h}>
              {String(h)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <span aria-hidden="true">:</span>
        <IonSelect
          className="dt-select"
          aria-label="Minute"
          interface="popover"
          value={ctrl.DateTime.minute}
          onIonChange={(e) => ctrl.setMinute(Number(e.detail.value))}
        >
          {ctrl.minutes.map((m) => (
            <IonSelectOption key={m} value={m}>
              {pad2(m)}
            </IonSelectOption>
          ))}
        </IonSelect>
        {ctrl.twelveHour && (
          <span className="dt-ampm">
            {(['am', 'pm'] as const).map((label) => {
              const on = ctrl.pm === (label === 'pm');
              return (
                <Toggle key={label} on={on} onClick={() => ctrl.setPm(label === 'pm')}>
                  {label}
                </Toggle>
              );
            })}
          </span>
        )}
      </div>
    </div>
  );
});

/** "Date Time Settings": time, date, day of the week and "Save". */
const DateTimeView = observer(function DateTimeView({ ctrl }: ScreenProps<DateTimeCtrl>) {
  const settled = useSettled();
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title="Date Time Settings" />
      </IonHeader>
      <IonContent className="ion-padding settings-area">
        <ControllerFrame link={ctrl.link} onTryAgain={() => ctrl.tryAgain()}>
          {settled && (
            <div className="dt-screen">
              <TimeRow ctrl={ctrl} />
              <div className="dt-row">
                <span className="dt-label">Date</span>
                <div className="dt-controls">
                  <DatePicker ctrl={ctrl} />
                </div>
              </div>
              <div className="dt-row">
                <span className="dt-label" id="dt-day-label">
                  Day
                </span>
                <div className="dt-days" role="group" aria-labelledby="dt-day-label">
                  {ctrl.DateTime.weekDays.map((d) => (
                    <Toggle key={d.id} on={d.selected} onClick={() => ctrl.setDay(d)}>
                      {d.name}
                    </Toggle>
                  ))}
                </div>
              </div>
              <IonButton
                className="dt-save"
                expand="block"
                color="dark"
                disabled={!ctrl.canSave}
                onClick={() => ctrl.sendDateTimeInfo()}
              >
                Save
              </IonButton>
            </div>
          )}
        </ControllerFrame>
      </IonContent>
    </IonPage>
  );
});

export default DateTimeView;
