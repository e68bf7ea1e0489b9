/*
 * Draws the controls for the time, date and weekday held in ctrl.DateTime and passes what the user
 * picks to the controller's setters, so the view keeps no second copy of those values. The parts
 * that read the controller are wrapped in observer, which redraws them when an observable they
 * read changes. The one piece of local state is whether the calendar is open. The save button
 * calls sendDateTimeInfo and stays disabled while ctrl.canSave is false.
 */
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
import { formatDate, languageInUse, t } from '../base/texts/texts';
import { dayText, type Day } from '../controller/schedule';

/**
 * Pads to two digits, so 5 becomes "05" and 30 stays "30". The minute list uses it; hours are
 * shown without padding.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A button that stands for a choice; the chosen one is filled. */
function Toggle({ on, onClick, children }: { on: boolean; onClick: () => void; children: ReactNode }) {
  // aria-pressed carries the chosen state to assistive technology, so a toggle must get its state
  // through "on" and not through styling alone.
  return (
    <button type="button" className="settings-toggle" aria-pressed={on} onClick={onClick}>
      {children}
    </button>
  );
}

// The app's language writes the date (its format is made once per language and kept).
const DATE_FORMAT: Intl.DateTimeFormatOptions = { timeZone: 'UTC', dateStyle: 'medium' };

/** The date as the app's language writes dates, or null. */
function shownDate(date: string | null): string | null {
  const p = dateParts(date);
  // A date that dateParts cannot split gives null here, which the picker turns into a dash and the
  // "no date" label.
  if (!p) return null;
  // Date.UTC counts months from 0, hence month - 1: 5 March 2024 becomes Date.UTC(2024, 2, 5).
  // That is midnight UTC, so DATE_FORMAT must also name UTC; formatted in a zone west of it, the
  // same instant would read 4 March.
  return formatDate(new Date(Date.UTC(p.year, p.month - 1, p.day)), DATE_FORMAT);
}

/**
 * Opens the calendar from a button that shows the current date. The button text and its aria-label
 * both come from one formatted value, so they cannot disagree.
 */
const DatePicker = observer(function DatePicker({ ctrl }: { ctrl: DateTimeCtrl }) {
  const [open, setOpen] = useState(false);
  const shown = shownDate(ctrl.DateTime.date);
  return (
    <>
      <IonButton
        className="dt-date"
        fill="outline"
        color="dark"
        aria-label={shown ? t('settings.dateTime.dateShown', { date: shown }) : t('settings.dateTime.noDate')}
        onClick={() => setOpen(true)}
      >
        {shown ?? '–'}
      </IonButton>
      {/* The calendar is built only while it is shown. */}
      <IonModal isOpen={open} className="dt-date-modal" onDidDismiss={() => setOpen(false)}>
        {open && (
          <IonDatetime
            presentation="date"
            locale={languageInUse()}
            value={ctrl.DateTime.date ?? undefined}
            onIonChange={(e) => {
              // IonDatetime types its value as a string or a list of strings, so the first entry
              // is taken from a list. The modal closes straight after the choice, with no separate
              // confirm step.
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

/**
 * The hour and minute lists come from the controller, as does twelveHour, which decides whether
 * the am/pm pair is drawn. The select's value is passed through Number because the setters are
 * given numbers.
 */
const TimeRow = observer(function TimeRow({ ctrl }: { ctrl: DateTimeCtrl }) {
  return (
    <div className="dt-row">
      <span className="dt-label" id="dt-time-label">
        {t('settings.dateTime.time')}
      </span>
      <div className="dt-controls" role="group" aria-labelledby="dt-time-label">
        <IonSelect
          className="dt-select"
          aria-label={t('settings.dateTime.hour')}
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
          aria-label={t('settings.dateTime.minute')}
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
              // Compares two yes/no values: with ctrl.pm true, "pm" gives true === true and "am"
              // gives true === false. With ctrl.pm false the results swap, so one of the pair is
              // filled.
              const on = ctrl.pm === (label === 'pm');
              return (
                <Toggle key={label} on={on} onClick={() => ctrl.setPm(label === 'pm')}>
                  {t(`settings.dateTime.${label}`)}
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
  // Derived from the link's busy state; the rows and the save button are not mounted until it is
  // true, while the toolbar and the frame are drawn regardless.
  const settled = useSettled(ctrl.link.busy);
  return (
    <IonPage>
      <IonHeader>
        <FrameToolbar title={t('settings.dateTime.title')} />
      </IonHeader>
      <IonContent className="ion-padding settings-area">
        <ControllerFrame link={ctrl.link} onTryAgain={() => ctrl.tryAgain()}>
          {settled && (
            <div className="dt-screen">
              <TimeRow ctrl={ctrl} />
              <div className="dt-row">
                <span className="dt-label">{t('settings.dateTime.date')}</span>
                <div className="dt-controls">
                  <DatePicker ctrl={ctrl} />
                </div>
              </div>
              <div className="dt-row">
                <span className="dt-label" id="dt-day-label">
                  {t('settings.dateTime.day')}
                </span>
                <div className="dt-days" role="group" aria-labelledby="dt-day-label">
                  {ctrl.DateTime.weekDays.map((d) => (
                    <Toggle key={d.id} on={d.selected} onClick={() => ctrl.setDay(d)}>
                      {dayText(d.name as Day['name'])}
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
                {t('settings.save')}
              </IonButton>
            </div>
          )}
        </ControllerFrame>
      </IonContent>
    </IonPage>
  );
});

export default DateTimeView;
