// The provisioning flow: hands a controller the home network, waits for its first sign of life on its
// channel, registers it with the account and lets the user name it.
import type { Dialogs, Modals } from '../base/dialogs/types';
import type { KeyValueStore } from '../platform/storage';
import type { RouterApi } from '../platform/router/types';
import type { PubSub } from '../platform/pubsub';
import { isHttpFailure } from '../platform/http';
import type { ModalHandle } from '../base/dialogs/types';
import { ControllerScreen } from '../base/ControllerScreen';
import type { DeviceIdentity } from './DeviceResource';
import type { ChosenNetwork, NetworksResource } from './NetworksResource';
import { DEFERRED_DEVICE_KEY } from '../base/storageKeys';
import { ConnectingDialogCtrl, NetworkErrorCtrl } from './dialogs';
import { CONNECTING_DIALOG, NETWORK_ERROR_DIALOG } from './dialogKeys';
import { t } from '../base/texts/texts';

/** The longest wait for a newly configured controller's first ping. */
export const CONNECTION_TIMEOUT = 2 * 60 * 1000;

/** Command that puts a controller into watch mode, in which it pings every 30 seconds. */
const WATCH_COMMAND = '$G5,0,';

export type Outcome = 'canceled' | 'aborted' | 'unauthorized' | 'timeout';

/** A failed attempt's outcome; any other failure travels as it came. */
export class AttemptEnded extends Error {
  constructor(readonly outcome: Outcome) {
    super(outcome);
  }
}

/** The device registry and naming, as far as provisioning uses them. */
export interface NetworkRegistry<D> {
  create(data: { title: string; udid: string }, abort?: AbortSignal): Promise<D>;
  /** Names a controller's messaging channel; its code may arrive later. */
  channelHash(): Promise<(udid: string) => string>;
}

export interface NetworkDeps<D> {
  dialogs: Pick<Dialogs, 'Prompt' | 'spinner'>;
  ModalService: Modals;
  NetworksResource: Pick<NetworksResource, 'connect'>;
  Pubnub: Pick<PubSub, 'subscribe' | 'publish' | 'unsubscribe'>;
  DevicesResource: NetworkRegistry<D>;
  Devices: { renameDeviceAfterAdding(device: D): Promise<unknown> };
  router: Pick<RouterApi, 'go'>;
  store: Pick<KeyValueStore, 'set'>;
}

const ignore = () => undefined;

export class Network<D = unknown> {
  constructor(private readonly deps: NetworkDeps<D>) {}

  /** "Enter Network Name Manually": asks for the name, then runs the attempt with it. */
  async manualConnect(identity: DeviceIdentity): Promise<void> {
    let name: string;
    try {
      name = await this.deps.dialogs.Prompt({
        title: t('networks.manual.title'),
        message: t('networks.manual.message'),
        button: t('networks.connect'),
        placeholder: t('networks.ssid'),
        required: true,
      }).result;
    } catch {
      return;
    }
    await this.modalConnect(identity, { bss: { name } });
  }

  /** One provisioning attempt, from the password prompt to its ending. Reports nothing to the caller. */
  async modalConnect(identity: DeviceIdentity, network: ChosenNetwork): Promise<void> {
    let connecting: ModalHandle<void> | null = null;
    try {
      const ssid = network.bss.name;
      // The password lives only in this record, which is emptied as soon as its request has ended.
      const data = { wlan: 'infra', ssid, sec: 'wpa', key: '' };
      try {
        data.key = await this.deps.dialogs.Prompt({
          title: ssid,
          message: t('networks.password'),
          button: t('networks.connect'),
          placeholder: t('networks.passwordPlaceholder'),
          required: true,
          type: 'password',
        }).result;
      } catch {
        throw new AttemptEnded('canceled');
      }
      const cancel = new AbortController();
      connecting = this.deps.ModalService.open<void>({
        content: CONNECTING_DIALOG,
        controller: (ctx) => new ConnectingDialogCtrl(ctx),
        // Only "Yes, Cancel" ends the wait: a hidden dialog would leave the attempt running unseen.
        backButtonCloses: false,
        outsideTapCloses: false,
      });
      connecting.result.catch(() => cancel.abort());

      await this.configure(data, cancel.signal);
      await this.waitForPing(identity, cancel.signal);
      const device = await this.register(identity, cancel.signal);
      connecting.close();
      await this.deps.Devices.renameDeviceAfterAdding(device);
      await this.deps.router.go('app.devices.list');
    } catch (e) {
      await this.ended(e, identity, connecting);
    }
  }

  private async configure(
    data: { wlan: string; ssid: string; sec: string; key: string },
    signal: AbortSignal,
  ): Promise<void> {
    try {
      await this.deps.NetworksResource.connect(data, signal);
    } catch {
      // Only the controller's ping tells whether it worked; a cancellation ends the attempt.
      if (signal.aborted) throw new AttemptEnded('aborted');
    } finally {
      data.key = '';
    }
  }

  /** Ends at the first ping, the time-out or the cancellation, whichever comes first; leaves the channel once. */
  private async waitForPing(identity: DeviceIdentity, signal: AbortSignal): Promise<void> {
    const hash = await this.deps.DevicesResource.channelHash();
    if (signal.aborted) throw new AttemptEnded('aborted');
    const mac = typeof identity.macaddr === 'string' ? identity.macaddr : undefined;
    return new Promise<void>((resolve, reject) => {
      let done = false;
      const finish = (outcome: Outcome | null) => {
        if (done) return;
        done = true;
        signal.removeEventListener('abort', onAbort);
        link.leave();
        link.leaveChannel();
        if (outcome) reject(new AttemptEnded(outcome));
        else resolve();
      };
      const onAbort = () => finish('aborted');
      const link: ControllerScreen = new ControllerScreen(
        {
          Pubnub: this.deps.Pubnub,
          hash,
          spinner: () => this.deps.dialogs.spinner(),
        },
        {
          device: mac ? { id: mac, udid: mac } : null,
          timeoutMs: CONNECTION_TIMEOUT,
          notice: false,
          firstAtStart: false,
          first: () => {
            if (!done) void link.send(WATCH_COMMAND);
          },
          message: (m) => {
            if (Object.prototype.hasOwnProperty.call(m, 'ping')) finish(null);
          },
        },
      );
      signal.addEventListener('abort', onAbort, { once: true });
      link.after(CONNECTION_TIMEOUT, () => finish('timeout'));
      link.start();
    });
  }

  private async register(identity: DeviceIdentity, signal: AbortSignal): Promise<D> {
    try {
      return await this.deps.DevicesResource.create(
        { title: identity.ssid as string, udid: identity.macaddr as string },
        signal,
      );
    } catch (e) {
      // A 401 is the cloud's answer, even when the move to the sign-in screen it starts has ended the
      // connecting dialog (and so fired the signal) first.
      if (isHttpFailure(e) && e.status === 401) throw new AttemptEnded('unauthorized');
      if (signal.aborted) throw new AttemptEnded('aborted');
      throw e;
    }
  }

  private async ended(e: unknown, identity: DeviceIdentity, connecting: ModalHandle<void> | null) {
    const outcome = e instanceof AttemptEnded ? e.outcome : null;
    if (outcome === 'canceled') return;
    connecting?.close();
    const { router } = this.deps;
    if (outcome === 'unauthorized') {
      this.deps.store.set(DEFERRED_DEVICE_KEY, JSON.stringify(identity));
      await router.go('app.login').catch(ignore);
      return;
    }
    if (outcome !== 'aborted') {
      const refusal = outcome === null ? refusalOf(e) : null;
      // The back button and a tap outside end the dialog as "Back" does: a hidden one would leave the
      // flow pending for good, with the user on this screen.
      await this.deps.ModalService.open<void>({
        content: NETWORK_ERROR_DIALOG,
        controller: (ctx) => new NetworkErrorCtrl(ctx, refusal),
        backButtonCloses: false,
        backButtonDismisses: true,
        outsideTapCloses: false,
      }).result.catch(ignore);
    }
    await router.go('app.connection-wizard.step', { step: 0, state: '' }).catch(ignore);
  }
}

/**
 * The cloud's reason for refusing the registration of the controller itself (400 with `udid` messages,
 * as when it belongs to another account); none for any other failure.
 */
function refusalOf(e: unknown): string | null {
  if (!isHttpFailure(e) || e.status !== 400) return null;
  const body = e.data;
  const udid = body && typeof body === 'object' ? (body as Record<string, unknown>).udid : undefined;
  const lines = (Array.isArray(udid) ? udid : [udid]).filter(
    (m): m is string => typeof m === 'string' && m !== '',
  );
  return lines.length > 0 ? lines.join('\n') : null;
}
