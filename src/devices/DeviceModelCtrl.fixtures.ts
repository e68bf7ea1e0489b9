// Test fixtures of the device control screen: a fake busy indicator, fake dialogs, and a scripted
// controller that answers the loading chain on the in-memory bus.

import { vi } from 'vitest';
import { observable } from 'mobx';
import type { DialogContext, ModalHandle, ModalSettings } from '../base/dialogs/types';
import { Notifications } from '../base/Notifications';
import { MemoryBus } from '../platform/pubsub';
import { KeyValueStore, MemoryBackend } from '../platform/storage';
import { DeviceModelCtrl, type DeviceModelDeps } from './DeviceModelCtrl';
import type { DeviceRecord } from './DevicesResource';

export const DEVICE: DeviceRecord = { id: 7, title: 'Backyard', udid: 'AA:BB:CC:DD:EE:FF', type: 'P' };
export const CHANNEL = 'channel-of-AA:BB:CC:DD:EE:FF';

/** Positions 01 to 07: VSP filter pump, IntelliBrite pool light, Jandy LED spa light, blower, plain deck light, Jandy Color waterfall light, unused. */
export const FIRST_HALF =
  '01425200' + '02011401' + '03021403' + '041D0100' + '05091400' + '06181402' + '0700FF00';
/** Positions 08 to 0E: Color Logic light, unused, solar valve, J1 intake, J2 return, J3 aux valve, J4 heat relay. */
export const SECOND_HALF =
  '08011404' + '0900FF00' + '0A353400' + '0B333200' + '0C343300' + '0D363700' + '0E452900';
/** Second half of a controller without spa operation or J3. */
export const SECOND_HALF_NO_SPA =
  '08011404' + '0900FF00' + '0A353400' + '0B00FF00' + '0C00FF00' + '0D00FF00' + '0E452900';

export const frame = (prefix: string, ...fields: string[]) =>
  `${prefix}${fields.map((f) => f + ',').join('')}!,AA,55`;
export const status = (...fields: string[]) => ({ G0Msg: frame('$G0,0,', ...fields) });
export const other = (prefix: string, ...fields: string[]) => ({ OtherMsg: frame(prefix, ...fields) });

export interface ControllerScript {
  firstHalf?: string;
  secondHalf?: string;
  /** Degree type, spa and pool set point bytes. */
  settings?: string;
  partyWord?: string;
  heatSource?: string;
}

export interface OpenedDialog {
  settings: ModalSettings;
  controller: unknown;
  handle: ModalHandle<unknown>;
  closed: boolean;
}

/** A fake of the dialogs: the dialog controllers are built against real ops that settle the handle. */
export function fakeModals() {
  const opened: OpenedDialog[] = [];
  return {
    opened,
    open<T>(settings: ModalSettings): ModalHandle<T> {
      let settle!: (ok: boolean, v: unknown) => void;
      const result = new Promise<T>((resolve, reject) => {
        settle = (ok, v) => (ok ? resolve(v as T) : reject(v));
      });
      result.catch(() => undefined);
      const entry = { settings, controller: undefined as unknown, closed: false } as OpenedDialog;
      const end = (ok: boolean) => (v?: unknown) => {
        if (entry.closed) return;
        entry.closed = true;
        settle(ok, v);
      };
      const ops = { open() {}, hide() {}, close: end(true), dismiss: end(false) };
      const ctx: DialogContext = Object.assign(Object.create(settings.context ?? {}), { $modal: ops });
      entry.controller = settings.controller?.(ctx);
      entry.handle = { result, close: ops.close, dismiss: ops.dismiss } as ModalHandle<unknown>;
      opened.push(entry);
      return entry.handle as ModalHandle<T>;
    },
  };
}

export function setup(
  options: {
    device?: DeviceRecord | null;
    collection?: DeviceRecord[];
    stored?: Record<string, string>;
  } = {},
) {
  const bus = new MemoryBus();
  const subscribe = vi.spyOn(bus, 'subscribe');
  const store = new KeyValueStore(new MemoryBackend());
  for (const [k, v] of Object.entries(options.stored ?? {})) store.set(k, v);
  const spinners: { closed: boolean }[] = [];
  const notifications = new Notifications();
  const selected: unknown[] = [];
  notifications.on('deviceSelected', (d) => selected.push(d));
  const lastDevice = { add: vi.fn() };
  const router = { go: vi.fn(() => Promise.resolve()) };
  const modals = fakeModals();
  const deps: DeviceModelDeps = {
    Pubnub: bus,
    hash: (udid) => `channel-of-${udid}`,
    store,
    LastDevice: lastDevice,
    DevicesCollection: observable.array(options.collection ?? [{ ...DEVICE }], { deep: false }),
    notifications,
    dialogs: {
      spinner() {
        const s = { closed: false };
        spinners.push(s);
        return {
          result: new Promise<void>(() => undefined),
          close: () => (s.closed = true),
          dismiss: () => (s.closed = true),
        };
      },
    },
    ModalService: modals,
    router,
  };
  const device = options.device === undefined ? { ...DEVICE } : options.device;
  const ctrl = new DeviceModelCtrl(deps, device);
  const openSpinners = () => spinners.filter((s) => !s.closed).length;
  /** Commands published so far (the app's own, not the controller's answers). */
  const sent = () => bus.commands(CHANNEL);
  return {
    bus,
    subscribe,
    store,
    spinners,
    openSpinners,
    selected,
    lastDevice,
    router,
    modals,
    deps,
    ctrl,
    sent,
  };
}

/** Lets the bus answer every loading request as a controller would. */
export function answerLoading(bus: MemoryBus, script: ControllerScript = {}) {
  const s = {
    firstHalf: FIRST_HALF,
    secondHalf: SECOND_HALF,
    settings: '005364',
    partyWord: '0B80',
    heatSource: '01',
    ...script,
  };
  bus.onPublish = (channel, message) => {
    const reply = (m: Record<string, unknown>) => bus.deliver(channel, m);
    switch (message.cmd) {
      case '$O1,6,00,!,AA,55':
        return reply(other('$O1,6,', '00', s.firstHalf));
      case '$O1,6,01,!,AA,55':
        return reply(other('$O1,6,', '01', s.secondHalf));
      case '$O2,6,!,AA,55':
        return reply(other('$O2,6,', s.settings, '260101030915'));
      case '$O9,6,01,!,AA,55':
        return reply(other('$O9,6,', '01', s.partyWord));
      case '$O7,6,2E,!,AA,55':
        return reply(other('$O7,6,', '2E', s.heatSource));
    }
  };
}

/** Opens a screen whose controller answers the loading chain, and lets the chain finish. */
export function live(
  script: Parameters<typeof answerLoading>[1] = {},
  options: Parameters<typeof setup>[0] = {},
) {
  const t = setup(options);
  answerLoading(t.bus, script);
  t.ctrl.open();
  vi.advanceTimersByTime(4000);
  return t;
}

export const relay = (t: ReturnType<typeof setup>, name: string) =>
  t.ctrl.relays.find((r) => r.name === name)!;
