// The device control screen: opens one controller, loads its configuration over the channel, follows
// its status frames and change notices, and carries its everyday controls.

import { makeAutoObservable, observableRef, toJS } from 'mobx';
import type { Dialogs, Modals } from '../base/dialogs/types';
import { ControllerScreen } from '../base/ControllerScreen';
import type { Notifications } from '../base/Notifications';
import type { ChannelMessage, PubSub } from '../platform/pubsub';
import type { ControllerContext, RouterApi } from '../platform/router/types';
import type { KeyValueStore } from '../platform/storage';
import { type Colour, colourList, LIGHT_TYPE, NOT_USED, type SpeedCategory } from '../controller/catalogue';
import { ColourChoiceForm, type HoldChoice, HoldChoiceForm } from '../controller/colourDialog';
import { COLOUR_DIALOG, HOLD_DIALOG } from './dialogKeys';
import type { DeviceRecord } from './DevicesResource';
import type { LastDevice } from '../controller/LastDevice';
import { Confirmations } from './Confirmations';
import {
  modeByCode,
  modeById,
  modePresses,
  modeSlides,
  POOL_OFF,
  type PoolMode,
  slideLeftOf,
  slideRightOf,
  type SlideView,
} from '../controller/poolModes';
import {
  CHANGE_NOTICE_PREFIX,
  decodeChangeNotice,
  decodeGeneralSettings,
  decodeMessage,
  decodeMode,
  decodeOutputList,
  decodePartyWord,
  decodeStatusFrame,
  DEGREE_TYPES,
  type DegreeType,
  GENERAL_SETTINGS_PREFIX,
  isHex,
  OUTPUT_LIST_PREFIX,
  PARTY_WORD_PREFIX,
  setPointsFromNotice,
  STATUS_PREFIX,
  temperatureToByte,
} from '../controller/protocol';
import * as readings from '../controller/readings';
import { fitting } from '../controller/readings';
import {
  applyOutputHalf,
  applyOutputStates,
  applyPartyModeBit,
  applyPartyWord,
  ensureRelayConfig,
  initialRelayConfig,
  type RelayEntry,
  type RelayFlags,
  writeRelayConfig,
} from '../controller/relay';

export {
  modePresses,
  POOL_MODES,
  type ModeSlide,
  type PoolMode,
  type SlideView,
} from '../controller/poolModes';

/** Delay between a `sendCommand` call and the publish. */
export const SEND_DELAY_MS = 1000;
/** How long the status load waits for the party-mode answer before the controller counts as unreachable. */
export const LOADING_TIMEOUT_MS = 30000;
/** Seconds of the change-over countdown. */
export const COUNTDOWN_SECONDS = 40;
/** How long a control waits, after its command left, for the controller to report the change. */
export const CONFIRM_TIMEOUT_MS = 6000;

const HEAT_SOURCE_PREFIX = '$O7,6,2E,';
const PARTY_ANSWER_PREFIX = '$O9,6,';
/** Heat sources with a solar part: "01" Solar, "03" Solar/Gas. */
const SOLAR_HEAT_SOURCES = new Set(['01', '03']);

export interface HeatButton {
  name: 'Pool Heat' | 'Spa Heat';
  /** Button code of "$A0". */
  code: '15' | '16';
  enabled: boolean;
  active: boolean;
}

export interface DeviceModelDeps {
  Pubnub: Pick<PubSub, 'subscribe' | 'publish'>;
  /** MAC text to channel name. */
  hash(udid: string): string;
  store: Pick<KeyValueStore, 'has' | 'getJSON' | 'setJSON'>;
  LastDevice: Pick<LastDevice, 'add'>;
  DevicesCollection: readonly DeviceRecord[];
  notifications: Pick<Notifications, 'emit'>;
  dialogs: Pick<Dialogs, 'spinner'>;
  ModalService: Modals;
  router: Pick<RouterApi, 'go'>;
}

function ignore(): void {
  // A failed move is routed by the guards.
}

function otherText(message: ChannelMessage): string | undefined {
  return typeof message.OtherMsg === 'string' ? message.OtherMsg : undefined;
}

export class DeviceModelCtrl {
  /** The device shown: the loaded record, then the collection's entry with the same id. */
  device: DeviceRecord | null;
  relays: RelayEntry[] = initialRelayConfig().map((r) => ({ ...r, colour: undefined }));
  spaMode = false;
  lightCount = 0;
  j3Solar = false;
  speedCategory: SpeedCategory = 0;
  degreeType: DegreeType | undefined = undefined;
  spaSetPoint = 0;
  poolSetPoint = 0;
  /** Temperature bytes and pump speed as reported; undefined until a status frame brings them. */
  waterTemp: number | undefined = undefined;
  airTemp: number | undefined = undefined;
  solarTemp: number | undefined = undefined;
  pumpSpeed: number | undefined = undefined;
  solarHeatSource = false;
  currentMode: PoolMode = POOL_OFF;
  modeHighlight: PoolMode = POOL_OFF;
  heatButtons: HeatButton[] = [
    { name: 'Pool Heat', code: '15', enabled: true, active: false },
    { name: 'Spa Heat', code: '16', enabled: false, active: false },
  ];
  /** Seconds left of the change-over countdown; 0 when none runs. */
  countdown = 0;
  /** 0 "Spillover Mode", 1 "Pool Mode", 2 "Spa Mode". */
  activeSlide = POOL_OFF.slide;
  /** Exists once the general settings have arrived. */
  sliderCreated = false;
  /** The value under the finger while the slider is dragged. */
  dragValue: number | null = null;

  private readonly loaded: DeviceRecord | null;
  /** The channel session: subscription, sending, busy indicator and its time-out, timers. */
  private readonly link: ControllerScreen;
  private stopCountdownTimer: (() => void) | null = null;
  /** Commands waiting for the controller to report their change. */
  readonly confirmations: Confirmations;
  /** What the controller last reported, to return to when a change is not confirmed. */
  private reported = { mode: POOL_OFF, poolHeat: false, spaHeat: false, spaSetPoint: 0, poolSetPoint: 0 };
  /** The flags of the latest first half of the output list, which the second half continues. */
  private firstHalf: RelayFlags | undefined = undefined;
  private opened = false;

  constructor(
    private readonly deps: DeviceModelDeps,
    device: DeviceRecord | null | undefined,
  ) {
    this.loaded = device && typeof device === 'object' ? device : null;
    this.device = this.loaded;
    this.link = new ControllerScreen(
      { Pubnub: deps.Pubnub, hash: deps.hash, spinner: () => deps.dialogs.spinner() },
      {
        device: this.loaded,
        timeoutMs: LOADING_TIMEOUT_MS,
        first: () => this.statusLoad(),
        reconnected: () => this.statusLoad(),
        message: (m) => this.onMessage(m),
      },
    );
    this.confirmations = new Confirmations((ms, fn) => this.link.after(ms, fn), CONFIRM_TIMEOUT_MS);
    makeAutoObservable<
      this,
      | 'deps'
      | 'loaded'
      | 'link'
      | 'stopCountdownTimer'
      | 'firstHalf'
      | 'opened'
      | 'clampSetPoint'
      | 'reported'
    >(
      this,
      {
        deps: false,
        loaded: false,
        link: false,
        stopCountdownTimer: false,
        confirmations: false,
        reported: false,
        firstHalf: false,
        opened: false,
        device: observableRef,
        currentMode: observableRef,
        modeHighlight: observableRef,
        degreeType: observableRef,
        clampSetPoint: false,
      },
      { autoBind: true },
    );
  }

  // -------------------------------------------------------------------------------------------------
  // Opening and loading

  /** Opens the device: announces it, remembers it, subscribes to its channel and loads its state. */
  open(): void {
    const loaded = this.loaded;
    if (this.opened || !loaded) return;
    this.opened = true;
    const { deps } = this;
    ensureRelayConfig(deps.store);
    deps.notifications.emit('deviceSelected', loaded);
    this.device = deps.DevicesCollection.find((d) => d.id === loaded.id) ?? loaded;
    deps.LastDevice.add(loaded);
    this.link.start();
  }

  /** The screen is left: the countdown and the loading chain stop; commands the user asked for still go. */
  dispose(): void {
    this.link.leave();
    this.stopCountdownTimer = null;
  }

  get channel(): string {
    return this.link.channel;
  }

  /** The loading time-out fired: the connection time-out notice replaces the controls. */
  get unreachable(): boolean {
    return this.link.timedOut;
  }

  /** Opens the busy indicator (unless one is open) with its time-out, and starts the loading chain. */
  statusLoad(): void {
    this.link.showSpinner();
    void this.sendCommand('$O1,6,', '00,');
    void this.sendCommand('$O7,6,', '2E,');
  }

  /**
   * Publishes command + data + trailer 1000 ms from now. A step of the loading chain is dropped when the
   * screen is left by then; a command the user asked for (`userAction`) is sent in any case.
   */
  sendCommand(command: string, data = '', userAction = false): Promise<boolean> {
    return new Promise((resolve) =>
      this.link.after(SEND_DELAY_MS, () => resolve(this.link.send(command, data)), {
        evenIfLeft: userAction,
      }),
    );
  }

  private publishNow(data: string): Promise<boolean> {
    return this.link.send('$A0,6,', data);
  }

  // -------------------------------------------------------------------------------------------------
  // Messages

  onMessage(message: unknown): void {
    if (!message || typeof message !== 'object') return;
    const m = message as ChannelMessage;
    const other = otherText(m);
    const g0 = typeof m.G0Msg === 'string' ? m.G0Msg : undefined;
    if (other === undefined && g0 === undefined) return;

    if (other?.includes(GENERAL_SETTINGS_PREFIX)) this.onGeneralSettings(other);
    if (g0?.includes(STATUS_PREFIX)) this.onStatus(g0);
    if (other?.includes(CHANGE_NOTICE_PREFIX)) this.onChangeNotice(other);
    if (other?.includes(OUTPUT_LIST_PREFIX)) {
      this.onOutputList(other);
      const outputs = fitting(decodeStatusFrame(g0)?.outputs, 0xffff);
      if (outputs !== undefined) applyOutputStates(this.relays, outputs);
    }
    if (other?.includes(PARTY_ANSWER_PREFIX)) this.onPartyAnswer(other);
    if (other?.includes(HEAT_SOURCE_PREFIX)) this.onHeatSource(other);
  }

  private onOutputList(text: string): void {
    const answer = decodeOutputList(text);
    if (!answer) return;
    if (answer.records.length === 0) {
      void this.sendCommand('$O1,6,', '00,');
      return;
    }
    if (answer.half === '00') {
      this.firstHalf = applyOutputHalf(this.relays, '00', answer.records);
      this.takeFlags(this.firstHalf);
      void this.sendCommand('$O1,6,', '01,');
    } else if (answer.half === '01') {
      this.takeFlags(applyOutputHalf(this.relays, '01', answer.records, this.firstHalf));
      this.heatButtons[1].enabled = this.spaMode;
      writeRelayConfig(this.deps.store, toJS(this.relays));
      void this.sendCommand('$O2,6,');
    }
  }

  private takeFlags(flags: RelayFlags): void {
    this.spaMode = flags.spaMode;
    this.lightCount = flags.lightCount;
    this.j3Solar = flags.j3Solar;
    this.speedCategory = flags.speedCategory;
  }

  private onGeneralSettings(text: string): void {
    const settings = decodeGeneralSettings(text);
    if (!settings) return;
    if (settings.degreeType) {
      this.degreeType = DEGREE_TYPES[settings.degreeType];
      if (settings.spaSetPoint !== undefined) this.spaSetPoint = settings.spaSetPoint;
      if (settings.poolSetPoint !== undefined) this.poolSetPoint = settings.poolSetPoint;
      this.reported.spaSetPoint = this.spaSetPoint;
      this.reported.poolSetPoint = this.poolSetPoint;
      this.sliderCreated = true;
    }
    void this.sendCommand('$O9,6,', '01,');
  }

  private onPartyAnswer(text: string): void {
    if (text.includes(PARTY_WORD_PREFIX)) {
      const word = decodePartyWord(decodeMessage(text, PARTY_WORD_PREFIX)[0]);
      if (word !== null) applyPartyWord(this.relays, word);
    }
    this.link.closeSpinner();
  }

  private onHeatSource(text: string): void {
    const [value] = decodeMessage(text, HEAT_SOURCE_PREFIX);
    if (!isHex(value)) return;
    this.solarHeatSource = SOLAR_HEAT_SOURCES.has(value.toUpperCase());
  }

  private onChangeNotice(text: string): void {
    const notice = decodeChangeNotice(text);
    const setPoints = notice && setPointsFromNotice(notice, this.degreeType);
    if (!setPoints) return;
    this.spaSetPoint = setPoints.spa;
    this.poolSetPoint = setPoints.pool;
    this.reported.spaSetPoint = setPoints.spa;
    this.reported.poolSetPoint = setPoints.pool;
    this.confirmations.check();
  }

  private onStatus(text: string): void {
    const status = decodeStatusFrame(text);
    if (!status) return;
    const outputs = fitting(status.outputs, 0xffff);
    if (outputs !== undefined) applyOutputStates(this.relays, outputs);
    const water = fitting(status.water, 0xff);
    if (water !== undefined) this.waterTemp = water;
    const mode = fitting(status.mode ?? undefined, 0xff);
    if (mode !== undefined) {
      applyPartyModeBit(this.relays, mode);
      this.onModeByte(mode);
    }
    const pumpSpeed = fitting(status.pumpSpeed, 0xff);
    if (pumpSpeed !== undefined) this.pumpSpeed = pumpSpeed;
    const air = fitting(status.air, 0xff);
    if (air !== undefined) this.airTemp = air;
    const solar = fitting(status.solar, 0xff);
    if (solar !== undefined) this.solarTemp = solar;
    this.confirmations.check();
  }

  private onModeByte(byte: number): void {
    const bits = decodeMode(byte);
    let mode = POOL_OFF;
    if (byte !== 0) {
      mode = modeById(bits.modeId);
      if (bits.changingOver) this.startCountdown();
      else this.stopCountdown();
    }
    this.currentMode = mode;
    this.modeHighlight = mode;
    this.activeSlide = mode.slide;
    const [poolHeat, spaHeat] = this.heatButtons;
    poolHeat.active = bits.heating && (mode.name === 'Pool' || mode.name === 'Spillover');
    spaHeat.active = bits.heating && mode.name === 'Spa';
    this.reported.mode = mode;
    this.reported.poolHeat = poolHeat.active;
    this.reported.spaHeat = spaHeat.active;
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.countdown = COUNTDOWN_SECONDS;
    this.stopCountdownTimer = this.link.every(1000, this.tick);
  }

  private tick(): void {
    this.countdown = Math.max(0, this.countdown - 1);
    if (this.countdown === 0) this.stopCountdown();
  }

  private stopCountdown(): void {
    this.stopCountdownTimer?.();
    this.stopCountdownTimer = null;
    this.countdown = 0;
  }

  // -------------------------------------------------------------------------------------------------
  // Controls

  /** An output tile, "All Lights" or "Party Mode". Publishes at once, in the click. */
  outPutClick(relay: RelayEntry): void {
    const [, , type, detail] = relay.outPut.info;
    const position = relay.position;
    if (!relay.active && type === LIGHT_TYPE && detail !== '00') {
      this.chooseColour(relay, colourList(detail));
    } else if (type === LIGHT_TYPE && detail === '01' && relay.colour && parseInt(relay.colour.id, 16) < 7) {
      void this.publishNow(`${position},00,`);
      this.chooseHold(position);
    } else {
      this.expectOutput(relay, !relay.active, this.publishNow(`${position},`));
    }
  }

  /** The tile waits until a status frame shows the output in the state asked for. */
  private expectOutput(relay: RelayEntry, on: boolean, sent: Promise<boolean>): void {
    this.confirmations.expect(
      `output:${relay.position}`,
      { label: relay.outPut.name, confirmed: () => relay.active === on },
      sent,
    );
  }

  /** Whether a tile's command waits for the controller. */
  outputPending(relay: RelayEntry): boolean {
    return this.confirmations.isPending(`output:${relay.position}`);
  }

  get modePending(): boolean {
    return this.confirmations.isPending('mode');
  }

  heatPending(button: HeatButton): boolean {
    return this.confirmations.isPending(`heat:${button.code}`);
  }

  get setPointPending(): boolean {
    return this.confirmations.isPending('setpoint');
  }

  /** The latest command the controller did not confirm, for the screen reader; "" while none. */
  get announcement(): string {
    return this.confirmations.announcement;
  }

  private chooseColour(relay: RelayEntry, colours: readonly Colour[]): void {
    const handle = this.deps.ModalService.open<Colour | undefined>({
      content: COLOUR_DIALOG,
      context: { colours, selected: relay.colour?.id },
      controller: (ctx) => new ColourChoiceForm(ctx),
      outsideTapCloses: false,
      backButtonCloses: false,
      backButtonDismisses: true,
    });
    handle.result.then(
      (colour) => this.colourChosen(relay, colour),
      () => undefined,
    );
  }

  private colourChosen(relay: RelayEntry, colour: Colour | undefined): void {
    if (!colour) return;
    relay.colour = colour;
    this.expectOutput(relay, true, this.publishNow(`${relay.position},${colour.id},`));
  }

  private chooseHold(position: string): void {
    const handle = this.deps.ModalService.open<HoldChoice>({
      content: HOLD_DIALOG,
      controller: (ctx) => new HoldChoiceForm(ctx),
      outsideTapCloses: false,
      backButtonCloses: false,
      backButtonDismisses: true,
    });
    handle.result.then(
      (choice) => this.publishNow(`${position},${choice === 'hold' ? '0C' : '00'},`),
      () => this.publishNow(`${position},00,`),
    );
  }

  /** "Activate" (a slide's mode code) or "Pool Off" ("00"). */
  activateMode(code: string): void {
    const target = modeByCode(code);
    if (!target) return;
    this.modeHighlight = target;
    const presses = modePresses(this.currentMode.cycle, target.cycle);
    this.currentMode = target;
    this.activeSlide = target.slide;
    this.evaluateSpaHeat();
    // Each press is requested a second after the tap and then takes sendCommand's own delay.
    const sent: Promise<boolean>[] = [];
    for (let i = 0; i < presses; i++) {
      sent.push(
        new Promise((resolve) =>
          this.link.after(SEND_DELAY_MS, () => resolve(this.sendCommand('$A0,6,', '17,', true)), {
            evenIfLeft: true,
          }),
        ),
      );
    }
    if (presses === 0) return;
    this.confirmations.expect(
      'mode',
      {
        label: target.name,
        confirmed: () => this.reported.mode === target,
        revert: () => {
          const mode = this.reported.mode;
          this.currentMode = mode;
          this.modeHighlight = mode;
          this.activeSlide = mode.slide;
        },
      },
      Promise.all(sent).then((all) => all.every(Boolean)),
    );
  }

  /** The left arrow of the active slide. */
  slideLeft(): void {
    const to = slideLeftOf(this.activeSlide, this.spaMode);
    if (to !== null) this.goToSlide(to);
  }

  /** The right arrow of the active slide. */
  slideRight(): void {
    const to = slideRightOf(this.activeSlide, this.spaMode);
    if (to !== null) this.goToSlide(to);
  }

  private goToSlide(index: number): void {
    this.activeSlide = index;
    this.evaluateSpaHeat();
  }

  /** A swipe to the next (1) or previous (-1) of the slides shown; it changes nothing else. */
  swipe(step: 1 | -1): void {
    const next = this.slides[this.activeSlidePosition + step];
    if (next) this.activeSlide = next.index;
  }

  private evaluateSpaHeat(): void {
    this.heatButtons[1].enabled = this.spaMode;
  }

  sendHeatButton(button: HeatButton): void {
    if (!button.enabled) return;
    for (const other of this.heatButtons) if (other !== button) other.active = false;
    button.active = !button.active;
    const on = button.active;
    const reported = (b: HeatButton) => (b.code === '15' ? this.reported.poolHeat : this.reported.spaHeat);
    this.confirmations.expect(
      `heat:${button.code}`,
      {
        label: button.name,
        confirmed: () => reported(button) === on,
        revert: () => {
          for (const b of this.heatButtons) b.active = reported(b);
        },
      },
      this.sendCommand('$A0,6,', `${button.code},`, true),
    );
  }

  /** The slider is being dragged. */
  dragPoolSetTemp(value: number): void {
    if (!this.degreeType || !Number.isFinite(value)) return;
    this.dragValue = this.clampSetPoint(value);
  }

  /** The slider was released on a value: that value is written. */
  sendPoolSetTemp(value: number): void {
    this.dragValue = null;
    const type = this.degreeType;
    if (!type || !Number.isFinite(value)) return;
    const setPoint = this.clampSetPoint(value);
    const spa = this.currentMode.name === 'Spa';
    if (spa) this.spaSetPoint = setPoint;
    else this.poolSetPoint = setPoint;
    const address = spa ? '2B,' : '2C,';
    this.confirmations.expect(
      'setpoint',
      {
        label: this.setPointLabel,
        confirmed: () => (spa ? this.reported.spaSetPoint : this.reported.poolSetPoint) === setPoint,
        revert: () => {
          this.spaSetPoint = this.reported.spaSetPoint;
          this.poolSetPoint = this.reported.poolSetPoint;
        },
      },
      this.sendCommand('$O8,6,', `${address}${temperatureToByte(setPoint, type)},`, true),
    );
  }

  increasePoolSetTemp(): void {
    if (this.degreeType) this.sendPoolSetTemp(this.currentSetPoint + this.degreeType.step);
  }

  decreasePoolSetTemp(): void {
    if (this.degreeType) this.sendPoolSetTemp(this.currentSetPoint - this.degreeType.step);
  }

  /** To the degree type's steps, between its minimum and the maximum for the current mode. */
  private clampSetPoint(value: number): number {
    const type = this.degreeType!;
    const stepped = Math.round(value / type.step) * type.step;
    return Math.min(this.sliderMax, Math.max(type.min, stepped));
  }

  openSchedules(): void {
    const id = this.device?.id;
    if (id === undefined || id === null) return;
    this.deps.router.go('app.devices.schedules', { deviceID: id }).catch(ignore);
  }

  tryAgain(): void {
    this.deps.router.go('app.devices.list').catch(ignore);
  }

  // -------------------------------------------------------------------------------------------------
  // What the screen shows

  get title(): string {
    const title = this.device?.title;
    return typeof title === 'string' ? title : '';
  }

  /** The current mode's set point: spa in "Spa", pool otherwise. */
  get currentSetPoint(): number {
    return this.currentMode.name === 'Spa' ? this.spaSetPoint : this.poolSetPoint;
  }

  get sliderMin(): number {
    return this.degreeType?.min ?? DEGREE_TYPES['00'].min;
  }

  get sliderMax(): number {
    const type = this.degreeType ?? DEGREE_TYPES['00'];
    return this.currentMode.name === 'Spa' ? type.maxSpa : type.maxPool;
  }

  get sliderStep(): number {
    return this.degreeType?.step ?? 1;
  }

  /** Where the slider's handle stands. */
  get sliderValue(): number {
    const value = this.dragValue ?? this.currentSetPoint;
    return Math.min(this.sliderMax, Math.max(this.sliderMin, value));
  }

  get showSlider(): boolean {
    return this.sliderCreated && this.degreeType !== undefined;
  }

  /** "Pump Speed" value, or null while hidden. */
  get pumpSpeedText(): string | null {
    return readings.pumpSpeedText(this.speedCategory, this.pumpSpeed);
  }

  /** "Air Temp" value, or null while hidden. */
  get airTempText(): string | null {
    return readings.airTempText(this.speedCategory, this.degreeType, this.airTemp);
  }

  /** "Solar Temp" value, or null while hidden. */
  get solarTempText(): string | null {
    return readings.solarTempText(this.j3Solar && this.solarHeatSource, this.degreeType, this.solarTemp);
  }

  get showSolarIcon(): boolean {
    return this.solarTempText !== null;
  }

  get setPointLabel(): string {
    return `${this.currentMode.name} Set Temperature`;
  }

  /** The current mode's set point (the dragged value while the slider moves), or "" while unknown. */
  get setPointText(): string {
    return readings.setPointText(this.degreeType, this.dragValue ?? this.currentSetPoint);
  }

  /** The water temperature after "Temperature", or null while hidden. */
  get waterTempText(): string | null {
    return readings.waterTempText(this.degreeType, this.waterTemp);
  }

  get countdownText(): string {
    return this.countdown > 0 ? `Please wait ${this.countdown}s` : '';
  }

  get enabledHeatButtons(): HeatButton[] {
    return this.heatButtons.filter((b) => b.enabled);
  }

  /** The mode area's slides: three in spa mode, "Pool Mode" alone otherwise. */
  get slides(): SlideView[] {
    return modeSlides(this.spaMode, this.modeHighlight);
  }

  /** Index of the active slide within `slides`. */
  get activeSlidePosition(): number {
    const at = this.slides.findIndex((s) => s.index === this.activeSlide);
    return at < 0 ? 0 : at;
  }

  /** "Pool Off" shows while the highlighted mode is not "Pool - Off". */
  get showPoolOff(): boolean {
    return this.modeHighlight.code !== POOL_OFF.code;
  }

  /** The output tiles of every slide. */
  get tiles(): RelayEntry[] {
    return this.relays.filter((r) => !r.hidden && r.optionType !== NOT_USED);
  }
}

/**
 * The controller factory of "app.devices.item": a new screen on every visit, opened at once with the
 * device record the navigation loaded (`DeviceModel`).
 */
export function deviceModelController(deps: DeviceModelDeps): (ctx: ControllerContext) => DeviceModelCtrl {
  return (ctx) => {
    const ctrl = new DeviceModelCtrl(deps, ctx.resolved.DeviceModel as DeviceRecord | null | undefined);
    ctrl.open();
    return ctrl;
  };
}
