// The device control screen: opens one controller, loads its configuration over the channel, follows
// its status frames and change notices, and carries its everyday controls.

import { makeAutoObservable, observableRef, toJS } from 'mobx';
import type { Dialogs, Modals } from '../base/dialogs/types';
import { ControllerScreen, type Reply } from '../base/ControllerScreen';
import type { Notifications } from '../base/Notifications';
import type { ChannelMessage, PubSub } from '../platform/pubsub';
import type { ControllerContext, RouterApi } from '../platform/router/types';
import type { KeyValueStore } from '../platform/storage';
import type { SpeedCategory } from '../controller/catalogue';
import type { DeviceRecord } from './DevicesResource';
import type { LastDevice } from '../controller/LastDevice';
import { Confirmations } from './Confirmations';
import { DeviceOutputs } from './DeviceOutputs';
import { Heating } from './Heating';
import { PoolModeArea } from './PoolModeArea';
import {
  CHANGE_NOTICE_PREFIX,
  decodeChangeNotice,
  decodeGeneralSettings,
  decodeMessage,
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
export type { HeatButton } from './Heating';

/** Delay between a `sendCommand` call and the publish. */
export const SEND_DELAY_MS = 1000;
/** How long the status load waits for the party-mode answer before the controller counts as unreachable. */
export const LOADING_TIMEOUT_MS = 30000;
/** How long a control waits, after its command left, for the controller to report the change. */
export const CONFIRM_TIMEOUT_MS = 6000;

const HEAT_SOURCE_PREFIX = '$O7,6,2E,';
const PARTY_ANSWER_PREFIX = '$O9,6,';
/** Heat sources with a solar part: "01" Solar, "03" Solar/Gas. */
const SOLAR_HEAT_SOURCES = new Set(['01', '03']);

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

/**
 * The screen: the device, its loading chain over the channel, what its status frames and change notices
 * report, and the readings. Its controls are three parts: the output tiles with their dialogs
 * (`outputs`), the pool mode with its countdown and slides (`mode`), and heating with the set point
 * (`heating`).
 */
export class DeviceModelCtrl {
  /** The device shown: the loaded record, then the collection's entry with the same id. */
  device: DeviceRecord | null;
  relays: RelayEntry[] = initialRelayConfig().map((r) => ({ ...r, colour: undefined }));
  spaMode = false;
  lightCount = 0;
  j3Solar = false;
  speedCategory: SpeedCategory = 0;
  degreeType: DegreeType | undefined = undefined;
  /** Temperature bytes and pump speed as reported; undefined until a status frame brings them. */
  waterTemp: number | undefined = undefined;
  airTemp: number | undefined = undefined;
  solarTemp: number | undefined = undefined;
  pumpSpeed: number | undefined = undefined;
  solarHeatSource = false;

  /** Commands waiting for the controller to report their change. */
  readonly confirmations: Confirmations;
  readonly outputs: DeviceOutputs;
  readonly mode: PoolModeArea;
  readonly heating: Heating;

  private readonly loaded: DeviceRecord | null;
  /** The channel session: subscription, sending, busy indicator and its time-out, timers. */
  readonly link: ControllerScreen;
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
        replies: this.replies(),
      },
    );
    this.confirmations = new Confirmations((ms, fn) => this.link.after(ms, fn), CONFIRM_TIMEOUT_MS);
    this.outputs = new DeviceOutputs(this, this.confirmations, deps.ModalService);
    this.mode = new PoolModeArea(
      {
        spaMode: () => this.spaMode,
        pressNextMode: () => this.pressNextMode(),
        every: (ms, fn) => this.link.every(ms, fn),
        slideChanged: () => this.heating.followSpaMode(),
      },
      this.confirmations,
    );
    this.heating = new Heating(
      {
        spaMode: () => this.spaMode,
        degreeType: () => this.degreeType,
        currentMode: () => this.mode.currentMode,
        sendUserCommand: (command, data) => this.sendCommand(command, data, true),
      },
      this.confirmations,
    );
    makeAutoObservable<this, 'deps' | 'loaded' | 'link' | 'firstHalf' | 'opened'>(
      this,
      {
        deps: false,
        loaded: false,
        link: false,
        confirmations: false,
        outputs: false,
        mode: false,
        heating: false,
        firstHalf: false,
        opened: false,
        device: observableRef,
        degreeType: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The replies of the loading chain and the notices the controller sends on its own. */
  private replies(): Reply[] {
    return [
      { prefix: GENERAL_SETTINGS_PREFIX, handle: (_, text) => this.onGeneralSettings(text) },
      { prefix: STATUS_PREFIX, field: 'G0Msg', handle: (_, text) => this.onStatus(text) },
      { prefix: CHANGE_NOTICE_PREFIX, handle: (_, text) => this.onChangeNotice(text) },
      { prefix: OUTPUT_LIST_PREFIX, handle: (_, text, m) => this.onOutputList(text, m) },
      { prefix: PARTY_ANSWER_PREFIX, handle: (_, text) => this.onPartyAnswer(text) },
      { prefix: HEAT_SOURCE_PREFIX, handle: ([value]) => this.onHeatSource(value) },
    ];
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
    this.mode.leave();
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

  /** Publishes an output button's data at once. */
  publishNow(data: string): Promise<boolean> {
    return this.link.send('$A0,6,', data);
  }

  /** One press of "next pool mode": requested a second after the tap, then sent after sendCommand's delay. */
  private pressNextMode(): Promise<boolean> {
    return new Promise((resolve) =>
      this.link.after(SEND_DELAY_MS, () => resolve(this.sendCommand('$A0,6,', '17,', true)), {
        evenIfLeft: true,
      }),
    );
  }

  // -------------------------------------------------------------------------------------------------
  // Messages

  /** A half of the output list; the status frame that may come with it gives the outputs' states. */
  private onOutputList(text: string, m: ChannelMessage): void {
    this.onOutputHalf(text);
    const outputs = fitting(decodeStatusFrame(m.G0Msg)?.outputs, 0xffff);
    if (outputs !== undefined) applyOutputStates(this.relays, outputs);
  }

  private onOutputHalf(text: string): void {
    const answer = decodeOutputList(text);
    if (!answer) return;
    if (answer.records.length === 0) {
      void this.sendCommand('$O1,6,', '00,');
      return;
    }
    if (answer.half === '00') {
      this.firstHalf = applyOutputHalf(this.relays, '00', answer.records);
      this.takeFlags(this.firstHalf);
      this.link.onward('half 00', () => void this.sendCommand('$O1,6,', '01,'));
    } else if (answer.half === '01') {
      this.takeFlags(applyOutputHalf(this.relays, '01', answer.records, this.firstHalf));
      this.heating.followSpaMode();
      writeRelayConfig(this.deps.store, toJS(this.relays));
      this.link.onward('half 01', () => void this.sendCommand('$O2,6,'));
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
      this.heating.takeSettings(settings.spaSetPoint, settings.poolSetPoint);
    }
    this.link.onward('general settings', () => void this.sendCommand('$O9,6,', '01,'));
  }

  private onPartyAnswer(text: string): void {
    if (text.includes(PARTY_WORD_PREFIX)) {
      const word = decodePartyWord(decodeMessage(text, PARTY_WORD_PREFIX)[0]);
      if (word !== null) applyPartyWord(this.relays, word);
    }
    this.link.onward('party word');
    this.link.closeSpinner();
  }

  private onHeatSource(value: string | undefined): void {
    if (!isHex(value)) return;
    this.link.onward('heat source');
    this.solarHeatSource = SOLAR_HEAT_SOURCES.has(value.toUpperCase());
  }

  private onChangeNotice(text: string): void {
    const notice = decodeChangeNotice(text);
    const setPoints = notice && setPointsFromNotice(notice, this.degreeType);
    if (!setPoints) return;
    this.heating.takeSetPoints(setPoints.spa, setPoints.pool);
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
      const heating = this.mode.takeModeByte(mode);
      this.heating.takeHeating(heating, this.mode.currentMode);
    }
    const pumpSpeed = fitting(status.pumpSpeed, 0xff);
    if (pumpSpeed !== undefined) this.pumpSpeed = pumpSpeed;
    const air = fitting(status.air, 0xff);
    if (air !== undefined) this.airTemp = air;
    const solar = fitting(status.solar, 0xff);
    if (solar !== undefined) this.solarTemp = solar;
    this.confirmations.check();
  }

  // -------------------------------------------------------------------------------------------------
  // Links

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

  /** The water temperature after "Temperature", or null while hidden. */
  get waterTempText(): string | null {
    return readings.waterTempText(this.degreeType, this.waterTemp);
  }

  /** The latest command the controller did not confirm, for the screen reader; "" while none. */
  get announcement(): string {
    return this.confirmations.announcement;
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
