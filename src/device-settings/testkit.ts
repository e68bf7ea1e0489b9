// Shared pieces for the settings screen tests: the in-memory bus, a busy indicator that records its
// openings, the last device, storage, the dialog service and a recording router.

import { vi } from 'vitest';
import type { ModalHandle } from '../base/dialogs/types';
import { MemoryBus } from '../platform/pubsub';
import { createKit, RecordingRouter } from '../testing/kit';
import type { DeviceRecord } from '../controller/device';
import type { SettingsDeps } from './deps';

export const DEVICE: DeviceRecord = { id: 7, title: 'Pool 7', udid: 'AA:BB:CC:DD:EE:FF', type: 'P' };
export const CHANNEL = 'ch-AA-BB-CC-DD-EE-FF';

export interface SpinnerEntry {
  closed: boolean;
  handle: ModalHandle<void>;
}

export function settingsKit(
  options: { device?: DeviceRecord | null; storage?: Record<string, string> } = {},
) {
  const kit = createKit(options.storage);
  const bus = new MemoryBus();
  bus.echo = false;
  const spinners: SpinnerEntry[] = [];
  const spinner = vi.fn(() => {
    const entry: SpinnerEntry = { closed: false, handle: null as unknown as ModalHandle<void> };
    entry.handle = {
      result: new Promise<void>(() => undefined),
      close: () => void (entry.closed = true),
      dismiss: () => void (entry.closed = true),
    };
    spinners.push(entry);
    return entry.handle;
  });
  const router = new RecordingRouter();
  const current = options.device === undefined ? DEVICE : options.device;
  const deps: SettingsDeps = {
    Pubnub: bus,
    hash: (udid: string) => `ch-${udid.replaceAll(':', '-')}`,
    spinner,
    LastDevice: { current: () => current ?? undefined },
    router,
    store: kit.store,
    ModalService: kit.modals,
  };
  /** The controller's answer, as `OtherMsg`, with the trailer. */
  const reply = (text: string) => bus.deliver(CHANNEL, { OtherMsg: `${text},!,AA,55` });
  /** The commands sent so far, and forgets them. */
  const take = () => {
    const sent = bus.commands(CHANNEL);
    bus.published.length = 0;
    return sent;
  };
  /** Open indicators. */
  const openSpinners = () => spinners.filter((s) => !s.closed).length;
  return { ...kit, bus, spinner, spinners, openSpinners, router, deps, reply, take };
}
