// The device control screen: opens one controller, loads its configuration over the channel, follows
// its status frames and change notices, and carries its everyday controls.

import { makeAutoObservable, observableRef, toJS } from 'mobx';
import type { Dialogs, Modals } from '../app/core';
import type { ModalHandle } from '../base/dialogs/types';
import type { Notifications } from '../base/notifications';
import type { ChannelMessage, PubSub } from '../platform/pubsub';
import type { ControllerContext, RouterApi } from '../platform/router/types';
import type { KeyValueStore } from '../platform/storage';
import { type Colour, colourList, LIGHT_TYPE, NOT_USED, type SpeedCategory } from './catalogue';
import {
  COLOUR_DIALOG,
  ColourChoiceForm,
  HOLD_DIALOG,
  type HoldChoice,
  HoldChoiceForm,
} from './colourDialog';
import type { DeviceRecord } from './DevicesResource';
import type { LastDevice } from './LastDevice';
import {
  buildCommand,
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
  NO_SENSOR,
  OUTPUT_LIST_PREFIX,
  PARTY_WORD_PREFIX,
  type PoolModeId,
  setPointsFromNotice,
  STATUS_PREFIX,
  temperatureToByte,
} from './protocol';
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
} from './relay';

/** Delay between a `sendCommand` call and the publish. */
export const SEND_DELAY_MS = 1000;
/** How long the status load waits for the party-mode answer before the controller counts as unreachable. */
export const LOADING_TIMEOUT_MS = 30000;
/** Seconds of the change-over countdown. */
export const COUNTDOWN_SECONDS = 40;

const HEAT_SOURCE_PREFIX = '$O7,6,2E,';
const PARTY_ANSWER_PREFIX = '$O9,6,';
/** Heat sources with a solar part: "01" Solar, "03" Solar/Gas. */
const SOLAR_HEAT_SOURCES = new Set(['01', '03']);

export interface PoolMode {
  /** Bits 3 and 2 of the mode byte. */
  id: PoolModeId;
  name: 'Pool - Off' | 'Pool' | 'Spillover' | 'Spa';
  /** Data code of the mode buttons. */
  code: '00' | '01' | '02' | '03';
  /** Position in the cycle that "$A0,6,17," steps through. */
  cycle: number;
  /** The slide that shows the mode. */
  slide: number;
}

export const POOL_MODES: readonly PoolMode[] = Object.freeze([
  { id: '00', name: 'Pool - Off', code: '00', cycle: 0, slide: 1 },
  { id: '01', name: 'Pool', code: '01', cycle: 1, slide: 1 },
  { id: '10', name: 'Spillover', code: '02', cycle: 2, slide: 0 },
  { id: '11', name: 'Spa', code: '03', cycle: 3, slide: 2 },
] as PoolMode[]);

const POOL_OFF = POOL_MODES[0];

/** Presses of "next pool mode" that take the controller from one position of the cycle to another. */
export function modePresses(from: number, to: number): number {
  if (to > from) return to - from;
  if (to < from) return 4 - from + to;
  return 0;
}

export interface ModeSlide {
  /** 0 "Spillover Mode", 1 "Pool Mode", 2 "Spa Mode". */
  index: number;
  title: 'Spillover Mode' | 'Pool Mode' | 'Spa Mode';
  /** The mode its "Activate" button selects. */
  mode: PoolMode;
}

const SLIDES: readonly ModeSlide[] = [
  { index: 0, title: 'Spillover Mode', mode: POOL_MODES[2] },
  { index: 1, title: 'Pool Mode', mode: POOL_MODES[1] },
  { index: 2, title: 'Spa Mode', mode: POOL_MODES[3] },
];

export interface SlideView extends ModeSlide {
  /** The highlighted mode's slide has its title marked. */
  marked: boolean;
  /** "Activate" shows on a slide whose mode is not the highlighted one. */
  showActivate: boolean;
}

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
  // A publish that fails is not reported; a failed move is routed by the guards.
}

function otherText(message: ChannelMessage): string | undefined {
  return typeof message.OtherMsg === 'string' ? message.OtherMsg : undefined;
}

/** Whole numbers as they are, halves with one decimal. */
function formatDegrees(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** A field value that fits its width; a longer one is as unreadable as a missing one. */
function fitting(value: number | undefined, max: number): number | undefined {
  return value !== undefined && value <= max ? value : undefined;
}

/** A temperature byte in degrees with the symbol: "80 °F" with the blank, "80°F" without. */
function degrees(byte: number, type: DegreeType, blank: boolean): string {
  return `${formatDegrees(byte / type.divisor)}${blank ? ' ' : ''}°${type.symbol}`;
}

/** A temperature byte reported by a sensor that is present (1 to 253). */
function sensorReading(byte: number | undefined): byte is number {
  return byte !== undefined && byte >= 1 && byte < NO_SENSOR;
}

export class DeviceModelCtrl {
  /** The device shown: the loaded record, then the collection's entry with the same id. */
  device: DeviceRecord | null;
  channel = '';
  unreachable = false;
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
  private spinner: ModalHandle<void> | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** The flags of the latest first half of the output list, which the second half continues. */
  private firstHalf: RelayFlags | undefined = undefined;
  private opened = false;

  constructor(
    private readonly deps: DeviceModelDeps,
    device: DeviceRecord | null | undefined,
  ) {
    this.loaded = device && typeof device === 'object' ? device : null;
    this.device = this.loaded;
    makeAutoObservable<
      this,
      'deps' | 'loaded' | 'spinner' | 'countdownTimer' | 'firstHalf' | 'opened' | 'clampSetPoint'
    >(
      this,
      {
        deps: false,
        loaded: false,
        spinner: false,
        countdownTimer: false,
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
    if (typeof loaded.udid === 'string') this.channel = deps.hash(loaded.udid);
    deps.LastDevice.add(loaded);
    if (this.channel) {
      deps.Pubnub.subscribe(this.channel, this.onMessage, this.statusLoad, this.statusLoad, true);
    }
    this.statusLoad();
  }

  /** Opens the busy indicator (unless one is open) with its time-out, and starts the loading chain. */
  statusLoad(): void {
    if (!this.spinner) {
      const spinner = this.deps.dialogs.spinner();
      this.spinner = spinner;
      setTimeout(() => this.loadingTimedOut(spinner), LOADING_TIMEOUT_MS);
    }
    this.sendCommand('$O1,6,', '00,');
    this.sendCommand('$O7,6,', '2E,');
  }

  /** Publishes command + data + trailer 1000 ms from now. */
  sendCommand(command: string, data = ''): void {
    const channel = this.channel;
    if (!channel) return;
    const cmd = buildCommand(command, data);
    setTimeout(() => this.deps.Pubnub.publish(channel, { cmd }).catch(ignore), SEND_DELAY_MS);
  }

  private publishNow(data: string): void {
    if (!this.channel) return;
    this.deps.Pubnub.publish(this.channel, { cmd: buildCommand('$A0,6,', data) }).catch(ignore);
  }

  private loadingTimedOut(spinner: ModalHandle<void>): void {
    // Only the busy indicator this timer was armed for; a later load has its own timer.
    if (this.spinner !== spinner) return;
    this.closeSpinner();
    this.unreachable = true;
  }

  private closeSpinner(): void {
    const spinner = this.spinner;
    this.spinner = null;
    spinner?.close();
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
      this.sendCommand('$O1,6,', '00,');
      return;
    }
    if (answer.half === '00') {
      this.firstHalf = applyOutputHalf(this.relays, '00', answer.records);
      this.takeFlags(this.firstHalf);
      this.sendCommand('$O1,6,', '01,');
    } else if (answer.half === '01') {
      this.takeFlags(applyOutputHalf(this.relays, '01', answer.records, this.firstHalf));
      this.heatButtons[1].enabled = this.spaMode;
      writeRelayConfig(this.deps.store, toJS(this.relays));
      this.sendCommand('$O2,6,');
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
      this.sliderCreated = true;
    }
    this.sendCommand('$O9,6,', '01,');
  }

  private onPartyAnswer(text: string): void {
    if (text.includes(PARTY_WORD_PREFIX)) {
      const word = decodePartyWord(decodeMessage(text, PARTY_WORD_PREFIX)[0]);
      if (word !== null) applyPartyWord(this.relays, word);
    }
    this.closeSpinner();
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
  }

  private onModeByte(byte: number): void {
    const bits = decodeMode(byte);
    let mode = POOL_OFF;
    if (byte !== 0) {
      mode = POOL_MODES.find((p) => p.id === bits.modeId) ?? POOL_OFF;
      if (bits.changingOver) this.startCountdown();
      else this.stopCountdown();
    }
    this.currentMode = mode;
    this.modeHighlight = mode;
    this.activeSlide = mode.slide;
    const [poolHeat, spaHeat] = this.heatButtons;
    poolHeat.active = bits.heating && (mode.name === 'Pool' || mode.name === 'Spillover');
    spaHeat.active = bits.heating && mode.name === 'Spa';
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.countdown = COUNTDOWN_SECONDS;
    this.countdownTimer = setInterval(this.tick, 1000);
  }

  private tick(): void {
    this.countdown = Math.max(0, this.countdown - 1);
    if (this.countdown === 0) this.stopCountdown();
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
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
      this.publishNow(`${position},00,`);
      this.chooseHold(position);
    } else {
      this.publishNow(`${position},`);
    }
  }

  private chooseColour(relay: RelayEntry, colours: readonly Colour[]): void {
    const handle = this.deps.ModalService.open<Colour | undefined>({
      content: COLOUR_DIALOG,
      context: { colours, selected: relay.colour?.id },
      controller: (ctx) => new ColourChoiceForm(ctx),
      outsideTapCloses: false,
      backButtonCloses: false,
    });
    handle.result.then(
      (colour) => this.colourChosen(relay, colour),
      () => undefined,
    );
  }

  private colourChosen(relay: RelayEntry, colour: Colour | undefined): void {
    if (!colour) return;
    relay.colour = colour;
    this.publishNow(`${relay.position},${colour.id},`);
  }

  private chooseHold(position: string): void {
    const handle = this.deps.ModalService.open<HoldChoice>({
      content: HOLD_DIALOG,
      controller: (ctx) => new HoldChoiceForm(ctx),
      outsideTapCloses: false,
      backButtonCloses: false,
    });
    handle.result.then(
      (choice) => this.publishNow(`${position},${choice === 'hold' ? '0C' : '00'},`),
      () => this.publishNow(`${position},00,`),
    );
  }

  /** "Activate" (a slide's mode code) or "Pool Off" ("00"). */
  activateMode(code: string): void {
    const target = POOL_MODES.find((m) => m.code === code);
    if (!target) return;
    this.modeHighlight = target;
    const presses = modePresses(this.currentMode.cycle, target.cycle);
    this.currentMode = target;
    this.activeSlide = target.slide;
    this.evaluateSpaHeat();
    for (let i = 0; i < presses; i++) this.sendCommand('$A0,6,', '17,');
  }

  /** The left arrow of the active slide. */
  slideLeft(): void {
    if (this.activeSlide === 2) this.goToSlide(1);
    else if (this.activeSlide === 1 && this.spaMode) this.goToSlide(0);
  }

  /** The right arrow of the active slide. */
  slideRight(): void {
    if (this.activeSlide === 0) this.goToSlide(1);
    else if (this.activeSlide === 1 && this.spaMode) this.goToSlide(2);
  }

  get canSlideLeft(): boolean {
    return this.spaMode && this.activeSlide > 0;
  }

  get canSlideRight(): boolean {
    return this.spaMode && this.activeSlide < 2;
  }

  private goToSlide(index: number): void {
    this.activeSlide = index;
    this.evaluateSpaHeat();
  }

  /** A swipe to another slide; it changes nothing else. */
  setActiveSlide(index: number): void {
    if (this.slides.some((s) => s.index === index)) this.activeSlide = index;
  }

  private evaluateSpaHeat(): void {
    this.heatButtons[1].enabled = this.spaMode;
  }

  sendHeatButton(button: HeatButton): void {
    if (!button.enabled) return;
    for (const other of this.heatButtons) if (other !== button) other.active = false;
    button.active = !button.active;
    this.sendCommand('$A0,6,', `${button.code},`);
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
    if (this.currentMode.name === 'Spa') this.spaSetPoint = setPoint;
    else this.poolSetPoint = setPoint;
    const address = this.currentMode.name === 'Spa' ? '2B,' : '2C,';
    this.sendCommand('$O8,6,', `${address}${temperatureToByte(setPoint, type)},`);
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
    if (this.speedCategory !== 3 || !this.pumpSpeed) return null;
    return `${this.pumpSpeed} %`;
  }

  /** "Air Temp" value, or null while hidden. */
  get airTempText(): string | null {
    if (this.speedCategory <= 1 || !this.degreeType || !sensorReading(this.airTemp)) return null;
    return degrees(this.airTemp, this.degreeType, true);
  }

  /** "Solar Temp" value, or null while hidden. */
  get solarTempText(): string | null {
    if (!this.j3Solar || !this.solarHeatSource || !this.degreeType || !sensorReading(this.solarTemp))
      return null;
    return degrees(this.solarTemp, this.degreeType, true);
  }

  get showSolarIcon(): boolean {
    return this.solarTempText !== null;
  }

  get setPointLabel(): string {
    return `${this.currentMode.name} Set Temperature`;
  }

  /** The current mode's set point (the dragged value while the slider moves), or "" while unknown. */
  get setPointText(): string {
    if (!this.degreeType) return '';
    const value = this.dragValue ?? this.currentSetPoint;
    return `${formatDegrees(value)}°${this.degreeType.symbol}`;
  }

  /** The water temperature after "Temperature", or null while hidden. */
  get waterTempText(): string | null {
    if (!this.degreeType || !this.waterTemp) return null;
    return degrees(this.waterTemp, this.degreeType, false);
  }

  get countdownText(): string {
    return this.countdown > 0 ? `Please wait ${this.countdown}s` : '';
  }

  get enabledHeatButtons(): HeatButton[] {
    return this.heatButtons.filter((b) => b.enabled);
  }

  /** The mode area's slides: three in spa mode, "Pool Mode" alone otherwise. */
  get slides(): SlideView[] {
    const highlighted = this.modeHighlight;
    return (this.spaMode ? SLIDES : [SLIDES[1]]).map((slide) => ({
      ...slide,
      marked: slide.index === highlighted.slide,
      showActivate: slide.mode.code !== highlighted.code,
    }));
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
