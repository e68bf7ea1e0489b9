/*
 * Draws the control screen of one device from the controller passed in as `ctrl`, and turns taps
 * and swipes into calls on it. Data runs downwards from the page through `ControllerFrame` and
 * `Live` to the sections, which are observers and read `ctrl.heating`, `ctrl.outputs` and
 * `ctrl.mode` while rendering, so a change redraws only the sections that read it. Control runs
 * back through handlers of those same objects; no section updates a displayed value itself. The
 * only thing remembered here is the gesture ref in `Modes`, which must tell a swipe from a tap
 * before a click reaches a button.
 */
import { useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '../base/ionic';
import { add, calendarOutline, chevronBack, chevronForward, remove, sunny } from 'ionicons/icons';
import type { ScreenProps } from '../base/ScreenProps';
import { FrameToolbar } from '../base/FrameToolbar';
import { ControllerFrame } from '../base/ControllerFrame';
import type { DeviceModelCtrl } from './DeviceModelCtrl';
import type { ModeSlide, SlideView } from '../controller/poolModes';
import { OutputIcon } from './OutputIcon';
import { RoundSlider, RoundSliderTrack } from './RoundSlider';
import { nameText, t } from '../base/texts/texts';
import './deviceModel.css';

/** Swipes shorter than this are taps. */
const SWIPE_PX = 48;

/** The arrow to a neighbouring slide, or the room it would take where there is none. */
function SlideArrow({ to, icon, onClick }: { to: ModeSlide | null; icon: string; onClick: () => void }) {
  // A null neighbour means there is nothing to go to on that side. Returning here also narrows
  // `to`, so the label below can read its title.
  if (to === null) return <span className="dm-arrow-space" />;
  return (
    <button
      type="button"
      className="dm-arrow"
      aria-label={t('devices.show', { title: nameText(to.title) })}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * A control that comes and goes keeps its place while it is gone, so that nothing below it moves under a
 * finger (a second tap lands where the first one did).
 */
function KeptPlace({ shown, children }: { shown: boolean; children: ReactNode }) {
  // The children are rendered in both branches, and `inert` keeps the absent control from taking
  // focus or clicks while it still fills its space. Switching `shown` changes the element around
  // the children, so React mounts them anew: a child with local state would lose it on each
  // switch.
  if (shown) return <>{children}</>;
  return (
    <div className="dm-kept-place" aria-hidden="true" inert>
      {children}
    </div>
  );
}

/**
 * A reading is left out only when its text is null. An empty string would still draw the label
 * with a blank value, so the controller has to return null for a sensor that has nothing to show.
 */
const Readings = observer(function Readings({ ctrl }: { ctrl: DeviceModelCtrl }) {
  // Each text is read once into a local, so the value tested against null is the very value
  // displayed.
  const pump = ctrl.pumpSpeedText;
  const air = ctrl.airTempText;
  const solar = ctrl.solarTempText;
  // The strip keeps its height when it is empty, so the dial below never moves.
  return (
    <div className="dm-readings">
      {pump !== null && (
        <div className="dm-reading">
          <span className="dm-reading-label">{t('devices.pumpSpeed')}</span>
          <strong className="dm-reading-value">{pump}</strong>
        </div>
      )}
      {air !== null && (
        <div className="dm-reading">
          <span className="dm-reading-label">{t('devices.airTemp')}</span>
          <strong className="dm-reading-value">{air}</strong>
        </div>
      )}
      {solar !== null && (
        <div className="dm-reading">
          <span className="dm-reading-label">
            <IonIcon className="dm-solar-icon" icon={sunny} role="img" aria-label={t('devices.solar')} />
            {t('devices.solarTemp')}
          </span>
          <strong className="dm-reading-value">{solar}</strong>
        </div>
      )}
    </div>
  );
});

/**
 * The dial passes `dragPoolSetTemp` as `onInput` and `sendPoolSetTemp` as `onChange`, so following
 * the finger and sending the result stay two separate calls. The round buttons step the same set
 * point through the controller. The number in the middle is read back from `ctrl.heating` in each
 * case, which keeps dial, buttons and text in agreement.
 */
const Thermostat = observer(function Thermostat({ ctrl }: { ctrl: DeviceModelCtrl }) {
  // Without a degree type the set point is drawn as "--" and both step buttons are disabled.
  // Whether the slider appears is a separate question, answered by `showSlider`; the plain track
  // takes its place otherwise.
  const known = ctrl.degreeType !== undefined;
  // Null means no water temperature: the row then shows "--" and is hidden from screen readers,
  // which would otherwise read out the dashes.
  const water = ctrl.waterTempText;
  // In the ARIA attributes below, `|| undefined` makes React leave the attribute out altogether
  // instead of writing "false".
  return (
    <section className="dm-thermostat" aria-label={t('devices.temperatureSection')}>
      <div className="dm-dial">
        {ctrl.heating.showSlider ? (
          <RoundSlider
            min={ctrl.heating.sliderMin}
            max={ctrl.heating.sliderMax}
            step={ctrl.heating.sliderStep}
            value={ctrl.heating.sliderValue}
            label={ctrl.heating.setPointLabel}
            valueText={ctrl.heating.setPointText}
            onInput={ctrl.heating.dragPoolSetTemp}
            onChange={ctrl.heating.sendPoolSetTemp}
          />
        ) : (
          <RoundSliderTrack />
        )}
        <div className="dm-setpoint">
          <div className="dm-setpoint-label">{ctrl.heating.setPointLabel}</div>
          <div
            className={`dm-setpoint-value${ctrl.heating.setPointPending ? ' is-pending' : ''}`}
            aria-busy={ctrl.heating.setPointPending || undefined}
          >
            {known ? ctrl.heating.setPointText : '--'}
          </div>
        </div>
      </div>
      <div className="dm-temp-row">
        <button
          type="button"
          className="dm-round-button"
          aria-label={t('devices.lowerSetPoint')}
          disabled={!known}
          onClick={ctrl.heating.decreasePoolSetTemp}
        >
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
        <div
          className={`dm-water${water === null ? ' is-unknown' : ''}`}
          aria-hidden={water === null || undefined}
        >
          <span className="dm-water-label">{t('devices.temperature')}</span>
          <strong className="dm-water-value">{water ?? '--'}</strong>
        </div>
        <button
          type="button"
          className="dm-round-button"
          aria-label={t('devices.raiseSetPoint')}
          disabled={!known}
          onClick={ctrl.heating.increasePoolSetTemp}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
});

/**
 * On and pending are independent marks: `b.active` gives the state, `heatPending(b)` tells whether
 * a command for that button is outstanding, so one button can carry both.
 */
const HeatButtons = observer(function HeatButtons({ ctrl }: { ctrl: DeviceModelCtrl }) {
  const buttons = ctrl.heating.enabledHeatButtons;
  // With no enabled button the whole row disappears, wrapper included. Unlike the readings strip
  // it reserves no height, so what follows moves up.
  if (buttons.length === 0) return null;
  return (
    <div className="dm-heat">
      {buttons.map((b) => (
        <button
          key={b.code}
          type="button"
          className={`dm-heat-button${b.active ? ' is-on' : ''}${ctrl.heating.heatPending(b) ? ' is-pending' : ''}`}
          aria-pressed={b.active}
          aria-busy={ctrl.heating.heatPending(b) || undefined}
          onClick={() => ctrl.heating.sendHeatButton(b)}
        >
          {nameText(b.name)}
        </button>
      ))}
    </div>
  );
});

/**
 * The tiles do not depend on a slide, so every slide draws the same list: with 3 slides and 5
 * tiles there are 15 buttons, of which only the 5 on the current slide respond. `relay.position`
 * is the React key here and also identifies the output in its command and its pending mark, so it
 * has to be unique within the list.
 */
const Tiles = observer(function Tiles({ ctrl }: { ctrl: DeviceModelCtrl }) {
  return (
    <div className="dm-tiles">
      {ctrl.outputs.tiles.map((relay) => (
        <button
          key={relay.position}
          type="button"
          className={`dm-tile${relay.active ? ' is-on' : ''}${ctrl.outputs.outputPending(relay) ? ' is-pending' : ''}`}
          aria-pressed={relay.active}
          aria-busy={ctrl.outputs.outputPending(relay) || undefined}
          onClick={() => ctrl.outputs.outPutClick(relay)}
        >
          <OutputIcon styleClass={relay.outPut.styleClass} on={relay.active} />
          <span className="dm-tile-name">{nameText(relay.outPut.name)}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * `current` and `slide.marked` are different things: the first says that this slide is the one in
 * view, the second that its title carries the current-mode mark. The user can swipe to a slide
 * that is not marked, and the pending style appears on the marked title alone.
 */
const Slide = observer(function Slide(props: { ctrl: DeviceModelCtrl; slide: SlideView; current: boolean }) {
  // Slides out of view stay mounted beside the current one. `inert` is what stops the keyboard
  // from reaching their buttons, and `aria-hidden` keeps them from being read out.
  const { ctrl, slide, current } = props;
  // "Activate" sends the mode code of this slide, while the pool-off button sends '00' whichever
  // slide it is on. Its visibility comes from `ctrl.mode`, not from the slide, so it comes and
  // goes on all slides together.
  return (
    <div
      className="dm-slide"
      role="group"
      aria-roledescription={t('devices.slide')}
      aria-label={nameText(slide.title)}
      aria-hidden={!current || undefined}
      inert={!current}
    >
      <div className="dm-slide-head">
        <SlideArrow to={slide.left} icon={chevronBack} onClick={ctrl.mode.slideLeft} />
        <h3
          className={`dm-slide-title${slide.marked ? ' is-marked' : ''}${slide.marked && ctrl.mode.modePending ? ' is-pending' : ''}`}
        >
          {nameText(slide.title)}
          {slide.marked && <span className="dm-sr-only"> {t('devices.currentMode')}</span>}
        </h3>
        <SlideArrow to={slide.right} icon={chevronForward} onClick={ctrl.mode.slideRight} />
      </div>
      <KeptPlace shown={slide.showActivate}>
        <button
          type="button"
          className="dm-activate"
          aria-label={t('devices.activateMode', { title: nameText(slide.title) })}
          onClick={() => ctrl.mode.activateMode(slide.mode.code)}
        >
          {t('devices.activate')}
        </button>
      </KeptPlace>
      <Tiles ctrl={ctrl} />
      <KeptPlace shown={ctrl.mode.showPoolOff}>
        <button type="button" className="dm-pool-off" onClick={() => ctrl.mode.activateMode('00')}>
          {t('devices.poolOff')}
        </button>
      </KeptPlace>
    </div>
  );
});

/**
 * The controller owns the slide position; this component only measures the gesture and reports a
 * direction. One gesture passes through the three handlers in the order pointer down, pointer up,
 * click, and they share the `swipe` ref.
 */
const Modes = observer(function Modes({ ctrl }: { ctrl: DeviceModelCtrl }) {
  const slides = ctrl.mode.slides;
  const position = ctrl.mode.activeSlidePosition;
  // Null means no press is being followed. A ref suits this better than state: the click handler
  // must see the flag set by pointer up at once, and no change to it needs a redraw.
  const swipe = useRef<{ x: number; y: number; swiped: boolean } | null>(null);

  // Each press starts a new record with `swiped` false, which also discards a record left by a
  // gesture that ended without a click.
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY, swiped: false };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    // A pointer may be released here after being pressed somewhere else, in which case there is no
    // start to measure from.
    if (!start) return;
    const dx = e.clientX - start.x;
    // The movement must be at least 48 px sideways and no smaller than its vertical part. A move
    // of -60 across and 20 down is a swipe; -60 across and 80 down is taken as scrolling, and 47
    // across is too short.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(e.clientY - start.y)) return;
    // The flag has to be set here because the browser sends the click after pointer up.
    start.swiped = true;
    // A finger moving left gives a negative `dx` and asks for the next slide (1); moving right
    // asks for the previous one (-1).
    ctrl.mode.swipe(dx < 0 ? 1 : -1);
  };
  // This runs in the capture phase, before the click gets to a tile, arrow or mode button inside
  // the viewport. A bubbling handler would come too late, after the output had already been
  // switched.
  const onClickCapture = (e: MouseEvent) => {
    // The click that ends a swipe is not a tap on a tile.
    if (swipe.current?.swiped) {
      // Stopping the event during capture keeps it from the `onClick` of the button underneath.
      e.stopPropagation();
      e.preventDefault();
    }
    // Cleared after a tap as well as a swipe, so that a later click without a press of its own,
    // such as one from the keyboard, is not swallowed by a swipe already dealt with.
    swipe.current = null;
  };

  // A percentage in `translateX` refers to the track's own width, so position 2 moves the track
  // left by two widths (-200%). The position is compared with the place in the `slides` array,
  // whereas `slide.index` serves only as the React key; the two need not be equal. A single slide
  // gets no dots.
  return (
    <section
      className="dm-modes"
      aria-roledescription={t('devices.carousel')}
      aria-label={t('devices.poolModes')}
    >
      <div
        className="dm-slides-viewport"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onClickCapture={onClickCapture}
      >
        <div className="dm-slides-track" style={{ transform: `translateX(${-100 * position}%)` }}>
          {slides.map((slide, i) => (
            <Slide key={slide.index} ctrl={ctrl} slide={slide} current={i === position} />
          ))}
        </div>
      </div>
      {slides.length > 1 && (
        <div className="dm-dots" aria-hidden="true">
          {slides.map((slide, i) => (
            <span key={slide.index} className={`dm-dot${i === position ? ' is-active' : ''}`} />
          ))}
        </div>
      )}
    </section>
  );
});

/**
 * The announcement paragraph is rendered even when it has no text, because screen readers report
 * changes inside a live region that already exists and may miss one that is inserted together with
 * its text.
 */
const Live = observer(function Live({ ctrl }: { ctrl: DeviceModelCtrl }) {
  return (
    <div className="dm-live">
      <Readings ctrl={ctrl} />
      <Thermostat ctrl={ctrl} />
      <p className="dm-countdown">{ctrl.mode.countdownText}</p>
      <HeatButtons ctrl={ctrl} />
      <Modes ctrl={ctrl} />
      <p className="dm-announcement" role="status" aria-live="polite">
        {ctrl.announcement}
      </p>
    </div>
  );
});

/** The device control screen. */
const DeviceModelView = observer(function DeviceModelView({ ctrl }: ScreenProps<DeviceModelCtrl>) {
  // `Live` is handed over as a child, so `ControllerFrame` decides whether it is rendered at all.
  // The bar with the schedule button sits outside that frame and therefore needs its own check of
  // `timedOut`.
  return (
    <IonPage className="dm-page">
      <IonHeader>
        <FrameToolbar title={ctrl.title} />
        {!ctrl.link.timedOut && (
          <IonToolbar className="dm-subheader">
            <IonTitle size="small" className="dm-brand">
              {t('devices.brand')}
            </IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={ctrl.openSchedules}>
                <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
                {t('devices.schedule')}
              </IonButton>
            </IonButtons>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent className="dm-content">
        <ControllerFrame link={ctrl.link} onTryAgain={ctrl.tryAgain}>
          <Live ctrl={ctrl} />
        </ControllerFrame>
      </IonContent>
    </IonPage>
  );
});

export default DeviceModelView;
