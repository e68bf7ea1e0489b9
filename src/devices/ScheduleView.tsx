/*
 * Draws the form for one schedule slot. Its sections share one ScheduleCtrl: they read the current
 * choices from it and pass each pick straight back through its setters, so no section keeps a
 * value of its own. The sections are separate observers, so a change redraws those that read it.
 * The form appears only while the controller has a schedule, and the speed and colour sections
 * drop out when the controller offers none.
 */
import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonRange,
  IonSelect,
  IonSelectOption,
} from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import { TWO_SPEED_CHOICES, type ScheduleCtrl } from './ScheduleCtrl';
import { ScheduleSubheader } from './ScheduleSubheader';
import { formatNumber, nameText, t } from '../base/texts/texts';
import { dayText } from '../controller/schedule';
import './schedules.css';

/**
 * Pads for display only: 5 is shown as "05" and 12 stays "12", while the option's value remains
 * the number.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Not an observer itself: the calling section reads the observables and passes plain values, so it
 * is the section's redraw that updates the picker.
 */
function NumberPicker({
  label,
  choices,
  value,
  onPick,
}: {
  label: string;
  choices: readonly number[];
  /**
   * Null becomes undefined and the "--" placeholder shows. 0 is a real choice, such as minute 00,
   * which is why the test is ?? and not ||.
   */
  value: number | null;
  onPick: (n: number) => void;
}) {
  return (
    <IonSelect
      className="sch-picker"
      aria-label={label}
      interface="popover"
      placeholder="--"
      value={value ?? undefined}
      onIonChange={(e) => onPick(Number(e.detail.value))}
    >
      {choices.map((n) => (
        <IonSelectOption key={n} value={n}>
          {two(n)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

const StartTime = observer(function StartTime({ ctrl }: { ctrl: ScheduleCtrl }) {
  // Without a schedule this is undefined, and neither button is drawn as pressed. The buttons
  // appear only with a twelve-hour display.
  const ampm = ctrl.schedule?.start_ampm;
  return (
    <section className="sch-field" aria-labelledby="sch-start">
      <h2 id="sch-start" className="sch-field-title">
        {t('devices.sch.startTime')}
      </h2>
      <div className="sch-pickers">
        <NumberPicker
          label={t('devices.sch.startHour')}
          choices={ctrl.startHours}
          value={ctrl.startHourChoice}
          onPick={ctrl.setStartHour}
        />
        <span aria-hidden="true">:</span>
        <NumberPicker
          label={t('devices.sch.startMinute')}
          choices={ctrl.minutes}
          value={ctrl.startMinuteChoice}
          onPick={ctrl.setStartMinute}
        />
        {ctrl.twelveHour && (
          <div className="sch-ampm">
            <IonButton
              fill={ampm === 'am' ? 'solid' : 'outline'}
              aria-pressed={ampm === 'am' ? 'true' : 'false'}
              onClick={() => ctrl.setAmPm('am')}
            >
              {t('devices.sch.am')}
            </IonButton>
            <IonButton
              fill={ampm === 'pm' ? 'solid' : 'outline'}
              aria-pressed={ampm === 'pm' ? 'true' : 'false'}
              onClick={() => ctrl.setAmPm('pm')}
            >
              {t('devices.sch.pm')}
            </IonButton>
          </div>
        )}
      </div>
    </section>
  );
});

/**
 * Shares the minute choices with the start time but has its own list of hours, as a run time has
 * no am or pm.
 */
const Duration = observer(function Duration({ ctrl }: { ctrl: ScheduleCtrl }) {
  return (
    <section className="sch-field" aria-labelledby="sch-duration">
      <h2 id="sch-duration" className="sch-field-title">
        {t('devices.sch.duration')}
      </h2>
      <div className="sch-pickers">
        <NumberPicker
          label={t('devices.sch.durationHours')}
          choices={ctrl.durationHours}
          value={ctrl.durationHourChoice}
          onPick={ctrl.setDurationHour}
        />
        <span aria-hidden="true">:</span>
        <NumberPicker
          label={t('devices.sch.durationMinutes')}
          choices={ctrl.minutes}
          value={ctrl.durationMinuteChoice}
          onPick={ctrl.setDurationMinute}
        />
      </div>
    </section>
  );
});

/**
 * Three outcomes: null draws nothing, 'twoSpeed' draws a list of named speeds, and any other kind
 * draws the slider from 1 to 100.
 */
const Speed = observer(function Speed({ ctrl }: { ctrl: ScheduleCtrl }) {
  if (ctrl.speedKind === null) return null;
  return (
    <section className="sch-field" aria-labelledby="sch-speed">
      <h2 id="sch-speed" className="sch-field-title">
        {t('devices.sch.speed')}
      </h2>
      {ctrl.speedKind === 'twoSpeed' ? (
        <IonSelect
          className="sch-picker sch-picker-wide"
          aria-label={t('devices.sch.speed')}
          interface="popover"
          placeholder="--"
          value={ctrl.twoSpeedChoice ?? undefined}
          onIonChange={(e) => ctrl.setSpeed(Number(e.detail.value))}
        >
          {TWO_SPEED_CHOICES.map((c) => (
            <IonSelectOption key={c.value} value={c.value}>
              {nameText(c.name)}
            </IonSelectOption>
          ))}
        </IonSelect>
      ) : (
        <div className="sch-slider">
          <IonRange
            aria-label={t('devices.sch.speed')}
            min={1}
            max={100}
            step={1}
            value={ctrl.sliderValue}
            onIonInput={(e) => ctrl.setSpeed(Number(e.detail.value))}
          />
          <span className="sch-slider-value" aria-hidden="true">
            {formatNumber(ctrl.sliderValue / 100, { style: 'percent' })}
          </span>
        </div>
      )}
    </section>
  );
});

const ColourPicker = observer(function ColourPicker({ ctrl }: { ctrl: ScheduleCtrl }) {
  // Read once into a constant, so that the check below also holds for the list drawn further down.
  const colours = ctrl.colours;
  if (!colours) return null;
  // The choice travels as the colour's id, not its name, so it does not depend on the language
  // shown. A schedule without a colour leaves the placeholder visible.
  return (
    <section className="sch-field" aria-labelledby="sch-colour">
      <h2 id="sch-colour" className="sch-field-title">
        {t('devices.sch.colour')}
      </h2>
      <IonSelect
        className="sch-picker sch-picker-wide"
        aria-label={t('devices.sch.colour')}
        interface="popover"
        placeholder="--"
        value={ctrl.schedule?.color?.id}
        onIonChange={(e) => ctrl.setColour(String(e.detail.value))}
      >
        {colours.map((c) => (
          <IonSelectOption key={c.id} value={c.id}>
            {nameText(c.name)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </section>
  );
});

/**
 * toggleDay() receives the position in weekDays, so the buttons must be drawn in that list's
 * order, without sorting or filtering. The stored day name serves as the key, and only its
 * translation is displayed.
 */
const Days = observer(function Days({ ctrl }: { ctrl: ScheduleCtrl }) {
  return (
    <div className="sch-day-buttons" role="group" aria-label={t('devices.sch.days')}>
      {ctrl.schedule?.weekDays.map((d, i) => (
        <button
          key={d.name}
          type="button"
          className={d.selected ? 'sch-day-button sch-day-on' : 'sch-day-button'}
          aria-pressed={d.selected}
          onClick={() => ctrl.toggleDay(i)}
        >
          {dayText(d.name)}
        </button>
      ))}
    </div>
  );
});

/** The schedule editor: one slot's start, run time, speed or colour and days, and "Save". */
const ScheduleView = observer(function ScheduleView({ ctrl }: ScreenProps<ScheduleCtrl>) {
  // The bars stand outside the check for a schedule, so the way back remains when there is nothing
  // to edit.
  return (
    <IonPage className="sch-page">
      <IonHeader>
        <FrameToolbar title={ctrl.deviceTitle} />
        <ScheduleSubheader back={t('devices.sch.back')} onBack={ctrl.back} title={ctrl.scheduleTitle} />
      </IonHeader>
      <IonContent className="sch-content">
        {ctrl.schedule && (
          <div className="sch-body sch-editor">
            <StartTime ctrl={ctrl} />
            <Duration ctrl={ctrl} />
            <Speed ctrl={ctrl} />
            <ColourPicker ctrl={ctrl} />
            <Days ctrl={ctrl} />
            <IonButton expand="block" className="sch-save" onClick={ctrl.save}>
              {t('devices.sch.save')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});

export default ScheduleView;
