// Test fixtures of the schedule screens: the in-memory bus, a recording busy indicator and pop-ups, a
// stored relay configuration built the way the device control screen builds it, and a router that
// records where it was sent.

import { vi } from 'vitest';
import type { AlertParams, ModalHandle } from '../base/dialogs/types';
import { type ChannelMessage, MemoryBus } from '../platform/pubsub';
import { KeyValueStore, MemoryBackend } from '../platform/storage';
import type { DeviceRecord } from './DevicesResource';
import { decodeOutputRecords } from '../controller/protocol';
import { applyOutputHalf, initialRelayConfig, writeRelayConfig } from '../controller/relay';
import type { ScheduleScreenDeps } from './SchedulesCtrl';
import { RecordingRouter } from './testkit';

export const DEVICE: DeviceRecord = { id: 7, title: 'Backyard', udid: 'AA:BB:CC:DD:EE:FF', type: 'P' };
export const CHANNEL = 'channel-of-AA:BB:CC:DD:EE:FF';

/** Positions 01 to 07: two-speed filter pump, IntelliBrite pool light, Color Logic waterfall light, blower in spa mode, Drive Light, heat relay, unused. */
export const FIRST_HALF =
  '01415100' + '02011401' + '03181404' + '041D0103' + '050A1400' + '06452900' + '0700FF00';
/** Positions 08 to 0E: a second IntelliBrite pool light, unused, solar valve, J1 intake, J2 return, J3 aux valve, J4 unknown function. */
export const SECOND_HALF =
  '08011401' + '0900FF00' + '0A353400' + '0B333200' + '0C343300' + '0D363701' + '0E630100';
/** Second half with J2 unused: no spa mode. */
export const SECOND_HALF_NO_SPA =
  '08011401' + '0900FF00' + '0A353400' + '0B333200' + '0C00FF00' + '0D363701' + '0E630100';

export const frame = (prefix: string, ...fields: string[]) =>
  `${prefix}${fields.map((f) => f + ',').join('')}!,AA,55`;
export const other = (prefix: string, ...fields: string[]) => ({ OtherMsg: frame(prefix, ...fields) });

/** The relay configuration the device control screen stores after reading these two halves. */
export function storedRelays(firstHalf = FIRST_HALF, secondHalf = SECOND_HALF) {
  const relays = initialRelayConfig();
  const flags = applyOutputHalf(relays, '00', decodeOutputRecords(firstHalf));
  applyOutputHalf(relays, '01', decodeOutputRecords(secondHalf), flags);
  return relays;
}

export function setup(
  options: { device?: DeviceRecord | null; relays?: ReturnType<typeof storedRelays> } = {},
) {
  const bus = new MemoryBus();
  bus.echo = false;
  const store = new KeyValueStore(new MemoryBackend({}));
  if (options.relays) writeRelayConfig(store, options.relays);
  const spinners: { closed: boolean }[] = [];
  const alerts: AlertParams[] = [];
  const handle = (entry: { closed: boolean }): ModalHandle<void> => ({
    result: new Promise<void>(() => undefined),
    close: () => void (entry.closed = true),
    dismiss: () => void (entry.closed = true),
  });
  const dialogs = {
    spinner: vi.fn(() => {
      const entry = { closed: false };
      spinners.push(entry);
      return handle(entry);
    }),
    Alert: vi.fn((params: AlertParams) => {
      alerts.push(params);
      return handle({ closed: false });
    }),
  };
  const router = new RecordingRouter();
  const device = options.device === undefined ? DEVICE : options.device;
  const deps: ScheduleScreenDeps & { dialogs: typeof dialogs } = {
    Pubnub: bus,
    hash: (udid) => `channel-of-${udid}`,
    dialogs,
    store,
    LastDevice: { current: () => device ?? undefined },
    router,
  };
  /** The spinners still open. */
  const openSpinners = () => spinners.filter((s) => !s.closed).length;
  const sent = () => bus.commands(CHANNEL);
  const deliver = (message: ChannelMessage) => bus.deliver(CHANNEL, message);
  return { bus, store, deps, dialogs, spinners, openSpinners, alerts, router, sent, deliver };
}
