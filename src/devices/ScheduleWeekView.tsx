import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, type CSSProperties } from 'react';
import { IonContent, IonHeader, IonPage, IonProgressBar } from '../base/ionic';
import type { ScreenProps } from '../base/ScreenProps';
import { ControllerFrame } from '../base/ControllerFrame';
import { FrameToolbar } from '../base/FrameToolbar';
import { lightSwatch } from './lightSwatches';
import { ScheduleSubheader } from './ScheduleSubheader';
import type { ScheduleWeekCtrl, WeekBar, WeekDayWords } from './ScheduleWeekCtrl';
import { DAY_MINUTES } from './week';
import './schedules.css';
import './week.css';
import { t } from '../base/texts/texts';

/** Width of an hour on the picture, and of the column of day and lane names that stays in place. */
const HOUR_PX = 36;
const TRACK_PX = 24 * HOUR_PX;
/** A bar narrower than this is still tapped over this width. */
const TAP_PX = 44;

const x = (minute: number) => (minute / DAY_MINUTES) * TRACK_PX;

function barStyle(bar: WeekBar): CSSProperties {
  const left = x(bar.piece.from);
  const width = x(bar.piece.to) - left;
  const pad = Math.max(0, (TAP_PX - width) / 2);
  return { left: left - pad, width: width + 2 * pad, paddingLeft: pad, paddingRight: pad };
}

function Bar({ bar, onOpen }: { bar: WeekBar; onOpen: () => void }) {
  const swatch = lightSwatch(bar.colour);
  const fill: CSSProperties | undefined = swatch ? { background: swatch.background } : undefined;
  const classes = ['wk-bar-fill'];
  if (swatch?.dark) classes.push('wk-bar-pale');
  if (bar.piece.carried) classes.push('wk-bar-carried');
  if (bar.piece.carriesOn) classes.push('wk-bar-carries');
  return (
    // The picture is for the eye; its words and keyboard way are the text form below it.
    <button type="button" className="wk-bar" style={barStyle(bar)} tabIndex={-1} onClick={onOpen}>
      <span className={classes.join(' ')} style={fill}>
        {bar.label}
      </span>
    </button>
  );
}

const LaneRow = observer(function LaneRow({
  ctrl,
  index,
  day,
}: {
  ctrl: ScheduleWeekCtrl;
  index: number;
  day: number;
}) {
  const lane = ctrl.lane(index);
  if (!lane) return null;
  return (
    <div className={`wk-lane wk-tone-${lane.tone} wk-${lane.state}`}>
      <span className="wk-lane-name">
        <span className="wk-lane-title">{lane.name}</span>
        {lane.state === 'no-answer' && <span className="wk-lane-note">{t('devices.week.noAnswer')}</span>}
      </span>
      <div className="wk-track" style={{ width: TRACK_PX }}>
        {ctrl.barsOf(index, day).map((bar) => (
          <Bar key={bar.key} bar={bar} onOpen={() => ctrl.edit(bar.lane, bar.slot)} />
        ))}
      </div>
    </div>
  );
});

/** The line of the controller's time, on its day. */
const Now = observer(function Now({ ctrl, day }: { ctrl: ScheduleWeekCtrl; day: number }) {
  const now = ctrl.now;
  if (!now || now.day !== day) return null;
  return <span className="wk-now" style={{ left: `calc(var(--wk-names) + ${x(now.minute)}px)` }} />;
});

const Day = observer(function Day({
  ctrl,
  day,
  label,
}: {
  ctrl: ScheduleWeekCtrl;
  day: number;
  label: string;
}) {
  return (
    <section className="wk-day">
      <div className="wk-axis">
        <span className="wk-day-label">{label}</span>
        <div className="wk-hours" style={{ width: TRACK_PX }}>
          {ctrl.hourMarks.map((m) => (
            <span key={m.minute} className="wk-hour" style={{ left: x(m.minute) }}>
              {m.text}
            </span>
          ))}
        </div>
      </div>
      {ctrl.laneIndices.map((index) => (
        <LaneRow key={index} ctrl={ctrl} index={index} day={day} />
      ))}
      <Now ctrl={ctrl} day={day} />
    </section>
  );
});

/** The picture's content in words, day by day; each run opens its slot in the editor. */
const WordsList = memo(function WordsList({
  days,
  onOpen,
}: {
  days: WeekDayWords[];
  onOpen: (lane: number, slot: number) => void;
}) {
  return (
    <section className="wk-words" aria-label={t('devices.week.inWords')}>
      {days.map((day) => (
        <div key={day.day} className="wk-words-day">
          <h2 className="sch-sr-only">{day.name}</h2>
          {day.items.length === 0 && day.missing.length === 0 ? (
            <p className="sch-sr-only">{day.empty}</p>
          ) : (
            <ul className="wk-words-list">
              {day.items.map((item) => (
                <li key={item.key}>
                  <button
                    type="button"
                    className="wk-word sch-sr-only"
                    onClick={() => onOpen(item.lane, item.slot)}
                  >
                    {item.text}
                  </button>
                </li>
              ))}
              {day.missing.map((text) => (
                <li key={text} className="sch-sr-only">
                  {text}
                </li>
              ))}
            </ul>
          )}
        </div>
      ))}
    </section>
  );
});

/**
 * The words come in one piece once the reading has ended (or stopped): a list that grew lane by lane
 * under a screen reader's cursor would move what it is reading, and the progress line says meanwhile
 * that the lanes are being read.
 */
const Words = observer(function Words({ ctrl }: { ctrl: ScheduleWeekCtrl }) {
  return ctrl.reading ? null : <WordsList days={ctrl.textForm} onOpen={ctrl.edit} />;
});

type ScrollHost = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

const Picture = observer(function Picture({ ctrl }: { ctrl: ScheduleWeekCtrl }) {
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const kept = ctrl.scroll;
    // Without a place of its own the picture opens an hour before the phone's time of day.
    const left = kept ? kept.left : Math.max(0, (new Date().getHours() - 1) * HOUR_PX);
    // The screen may not be laid out yet (it is still coming in): the place is taken once it has a size.
    const place = () => {
      if (el.clientWidth === 0) return false;
      el.scrollLeft = left;
      const host = el.closest('ion-content') as ScrollHost | null;
      if (kept?.top) void host?.getScrollElement().then((s) => (s.scrollTop = kept.top));
      return true;
    };
    if (place()) return;
    const sized = new ResizeObserver(() => place() && sized.disconnect());
    sized.observe(el);
    return () => sized.disconnect();
  }, [ctrl]);
  return (
    <div
      ref={scroller}
      className="wk-scroller"
      onScroll={(e) => ctrl.keepScroll(e.currentTarget.scrollLeft, ctrl.scroll?.top ?? 0)}
    >
      <div
        className="wk-picture"
        aria-hidden="true"
        style={{ width: `calc(var(--wk-names) + ${TRACK_PX}px)` }}
      >
        {ctrl.dayLabels.map((label, day) => (
          <Day key={label} ctrl={ctrl} day={day} label={label} />
        ))}
      </div>
    </div>
  );
});

/** The thin line that fills as the lanes are read; its room stays when it goes. */
const Progress = observer(function Progress({ ctrl }: { ctrl: ScheduleWeekCtrl }) {
  return (
    <div className="wk-progress">
      {ctrl.reading && <IonProgressBar value={ctrl.progress} aria-label={t('devices.week.reading')} />}
    </div>
  );
});

const Sentence = observer(function Sentence({ ctrl }: { ctrl: ScheduleWeekCtrl }) {
  return (
    <p className="wk-sentence" role="status">
      {ctrl.sentence ?? ''}
    </p>
  );
});

/** The week view: every entry's slots on a picture of the seven days. */
const ScheduleWeekView = observer(function ScheduleWeekView({ ctrl }: ScreenProps<ScheduleWeekCtrl>) {
  return (
    <IonPage className="sch-page">
      <IonHeader>
        <FrameToolbar title={ctrl.title} />
        <ScheduleSubheader back={t('devices.sch.back')} onBack={ctrl.back} title={t('devices.week.title')} />
      </IonHeader>
      <IonContent
        className="sch-content"
        scrollEvents
        onIonScroll={(e) => ctrl.keepScroll(ctrl.scroll?.left ?? 0, e.detail.scrollTop)}
      >
        <Progress ctrl={ctrl} />
        {/* The notice only when no lane answered: lanes that came stay, the others say they did not. */}
        <ControllerFrame link={{ timedOut: ctrl.internetTimeout }} onTryAgain={ctrl.tryAgain}>
          <div className="wk-body">
            <Sentence ctrl={ctrl} />
            {ctrl.laidOut && <Picture ctrl={ctrl} />}
            <Words ctrl={ctrl} />
          </div>
        </ControllerFrame>
      </IonContent>
    </IonPage>
  );
});

export default ScheduleWeekView;
