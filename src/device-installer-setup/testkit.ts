// Shared pieces of the installer screens' tests: the real dialog services, the in-memory bus, a router
// that records, and the current user's last device.
import { MemoryBus } from '../platform/pubsub';
import type { GoOptions, Params } from '../platform/router/types';
import { createKit, open } from '../testing/kit';
import type { DeviceRecord } from '../controller/device';
import type { InstallerDeps } from './deps';

export const DEVICE: DeviceRecord = { id: 7, title: 'Backyard', udid: 'AA:BB:CC:DD:EE:FF', type: 'P' };
export const CHANNEL = 'ch-AA-BB-CC-DD-EE-FF';

export class TestRouter {
  readonly calls: { name: string; params?: Params; options?: GoOptions }[] = [];
  current = '';
  backs = 0;
  go(name: string, params?: Params, options?: GoOptions): Promise<void> {
    this.calls.push({ name, params, options });
    return Promise.resolve();
  }
  back(): void {
    this.backs++;
  }
  is(name: string): boolean {
    return this.current === name;
  }
}

export function setup(device: DeviceRecord | null = DEVICE) {
  const kit = createKit();
  const bus = new MemoryBus();
  bus.echo = false;
  const router = new TestRouter();
  const deps: InstallerDeps = {
    Pubnub: bus,
    hash: (udid) => `ch-${udid.replaceAll(':', '-')}`,
    dialogs: kit.dialogs,
    ModalService: kit.modals,
    router,
    LastDevice: { current: () => device ?? undefined },
  };
  return {
    ...kit,
    bus,
    router,
    deps,
    /** The commands sent on the controller's channel, oldest first. */
    sent: () => bus.commands(CHANNEL),
    /** A controller answer in `OtherMsg`. */
    reply: (text: string) => bus.deliver(CHANNEL, { OtherMsg: text }),
    /** Busy indicators open now. */
    spinners: () => open(kit.modals, 'spinner').length,
    dialogsOf: (content: string) => open(kit.modals, content),
  };
}
