/*
 * Drives whole connection attempts of a `Network` against in-memory dialogs, bus and storage, with
 * the two cloud or controller requests replaced by promises that each test settles. An attempt
 * runs through a fixed sequence: password prompt, configuration request, wait for a ping on the
 * controller's channel, registration, then the naming step and the device list. `world` builds a
 * fresh set of collaborators for each test and `toWait` advances an attempt to the ping wait.
 * Because nothing moves on by itself, a test must flush pending promise work between an event and
 * its assertion, and must end or answer each step before it awaits the attempt. Navigation and
 * renaming are recorded in one shared log, so their relative order is checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackButton } from '../platform/phone';
import { MemoryBus } from '../platform/pubsub';
import { KeyValueStore, MemoryBackend } from '../platform/storage';
import type { HttpFailure } from '../platform/http';
import { ModalService, type ModalEntry } from '../base/dialogs/ModalService';
import { createDialogs, type PromptCtrl } from '../base/dialogs/dialogs';
import { CONNECTION_TIMEOUT, Network } from './Network';
import type { ConnectingDialogCtrl, NetworkErrorCtrl } from './dialogs';
import { CONNECTING_DIALOG, NETWORK_ERROR_DIALOG } from './dialogKeys';

/**
 * `ssid` comes back as the title of the registered device and `macaddr` as its `udid`; `ipaddr`
 * appears in neither request, only in the record kept after an expired session.
 */
const IDENTITY = { ssid: 'KORVAN-3534', macaddr: 'AC:CF:23:35:34:01', ipaddr: '192.168.1.3' };
/**
 * Must equal what the `channelHash` stub in `world` yields for the identity's `macaddr`: "ch-"
 * followed by the address unchanged.
 */
const CHANNEL = 'ch-AC:CF:23:35:34:01';
/**
 * The name holds an ampersand and quotes so that the tests notice any escaping: the prompt title
 * and the `ssid` sent must both show it exactly as here.
 */
const HOME = {
  count: '3',
  bss: { valid: '1', name: 'Casa & "Sol"', privacy: '1', wlan: '1', strength: '4' },
};
/**
 * Status 0 stands for a request that got no response and so has no body; any other status gets an
 * empty object, as in `failure(500)`.
 */
const failure = (status: number): HttpFailure => ({
  status,
  data: status ? {} : undefined,
  config: { method: 'POST', url: 'x' },
});

interface Device {
  id: number;
  title: string;
  udid: string;
}

/** A request that ends when the test says, or fails as a request without a response when its signal fires. */
function pending<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const calls: { data: unknown; signal?: AbortSignal }[] = [];
  const fn = vi.fn((data: unknown, signal?: AbortSignal) => {
    // The record is emptied after the request: keep what was sent.
    calls.push({ data: JSON.parse(JSON.stringify(data)), signal });
    // Each call replaces the stored pair of functions, so `resolve` and `reject` settle the latest
    // request only.
    return new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
      // Aborting produces the same failure as a lost connection, so the code under test can tell
      // the two apart only by the signal, not by the error. An abort after the promise has settled
      // has no effect.
      signal?.addEventListener('abort', () => rej(failure(0)));
    });
  });
  // Wrapped in functions because the inner variables are assigned only when `fn` is called.
  // Settling before the request has been made throws.
  return { fn, calls, resolve: (v: T) => resolve(v), reject: (e: unknown) => reject(e) };
}

async function flush() {
  // Thirty microtask turns let chains of awaits run on without a timer, which would never fire by
  // itself under the fake clock. A chain that needs more turns than this would look stuck.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function world() {
  const backButton = new BackButton();
  const modals = new ModalService({ backButton });
  const dialogs = createDialogs(modals);
  const bus = new MemoryBus();
  bus.echo = false;
  const log: string[] = [];
  const connect = pending<unknown>();
  const create = pending<Device>();
  const backend = new MemoryBackend();
  const store = new KeyValueStore(backend);
  // The spy still calls the real method, so the subscription state stays true while the calls are
  // counted.
  const unsubscribe = vi.spyOn(bus, 'unsubscribe');
  const network = new Network<Device>({
    dialogs,
    ModalService: modals,
    NetworksResource: { connect: connect.fn as never },
    Pubnub: bus,
    DevicesResource: { create: create.fn as never, channelHash: async () => (udid: string) => `ch-${udid}` },
    Devices: {
      renameDeviceAfterAdding: async (d) => {
        log.push(`rename ${d.title}`);
        return d;
      },
    },
    router: {
      go: async (name, params) => {
        // Parameters are appended as JSON, so a logged step reads `go app.connection-wizard.step
        // {"step":0,"state":""}`.
        log.push(params ? `go ${name} ${JSON.stringify(params)}` : `go ${name}`);
      },
    },
    store,
  });
  const entries = (content: string) => modals.stack.filter((e) => e.settings.content === content);
  const top = (content: string): ModalEntry | undefined => entries(content).at(-1);
  // Answers the topmost prompt: null cancels it, text submits it. The first flush lets the prompt
  // open, the last lets the attempt react to the answer.
  const prompt = async (value: string | null) => {
    await flush();
    const p = top('prompt')!;
    expect(p).toBeDefined();
    const ctrl = p.controller as PromptCtrl;
    if (value === null) ctrl.cancel();
    else {
      ctrl.setValue(value);
      ctrl.submit();
    }
    await flush();
  };
  // Looked up afresh at each call, so it gives undefined once the dialog has left the stack.
  const connecting = () => top(CONNECTING_DIALOG)?.controller as ConnectingDialogCtrl | undefined;
  return {
    modals,
    backButton,
    bus,
    log,
    connect,
    create,
    store,
    backend,
    unsubscribe,
    network,
    entries,
    top,
    prompt,
    connecting,
  };
}

type W = ReturnType<typeof world>;

/** Runs an attempt up to the wait for the controller's ping. */
async function toWait(w: W) {
  const done = w.network.modalConnect(IDENTITY, HOME);
  await w.prompt('pass & word');
  w.connect.resolve({ status: 200 });
  await flush();
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // settle only when the whole attempt had ended, and the caller could never send the ping.
  return { done };
}

// Time passes only when a test advances it, so the connection time-out cannot fire by accident and
// the timers left over can be counted.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Network modalConnect', () => {
  it('asks for the password under the network name; cancelling sends nothing and stays', async () => {
    const w = world();
    const done = w.network.modalConnect(IDENTITY, HOME);
    await flush();
    expect(w.top('prompt')!.context).toMatchObject({
      title: 'Casa & "Sol"',
      message: 'Wi-Fi Password',
      button: 'Connect',
      placeholder: 'Password',
      required: true,
      type: 'password',
    });
    await w.prompt(null);
    await done;
    expect(w.connect.fn).not.toHaveBeenCalled();
    expect(w.bus.published).toEqual([]);
    expect(w.log).toEqual([]);
    expect(w.modals.stack).toEqual([]);
  });

  it('configures, waits for the ping, registers under the access-point name and offers the naming dialog', async () => {
    const w = world();
    const done = w.network.modalConnect(IDENTITY, HOME);
    await w.prompt('pass & word');
    expect(w.top(CONNECTING_DIALOG)?.phase).toBe('shown');
    expect(w.connect.calls[0].data).toEqual({
      wlan: 'infra',
      ssid: 'Casa & "Sol"',
      sec: 'wpa',
      key: 'pass & word',
    });
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(w.connect.calls[0].data as object)).toEqual(['wlan', 'ssid', 'sec', 'key']);
    // The channel is joined only after the configuration request has ended, not while it is
    // pending.
    expect(w.bus.isSubscribed(CHANNEL)).toBe(false);

    w.connect.resolve({ status: 200 });
    await flush();
    expect(w.bus.isSubscribed(CHANNEL)).toBe(true);
    // Subscribing alone sends nothing; the command goes out once the channel reports that it is
    // connected.
    expect(w.bus.commands(CHANNEL)).toEqual([]);
    w.bus.connect(CHANNEL);
    expect(w.bus.commands(CHANNEL)).toEqual(['$G5,0,!,AA,55']);

    // Other messages from the controller do not end the wait; only one carrying `ping` leads to
    // the registration.
    w.bus.deliver(CHANNEL, { G0Msg: '$G0,0,...' });
    w.bus.deliver(CHANNEL, { OtherMsg: '$O1,0,...' });
    await flush();
    expect(w.create.fn).not.toHaveBeenCalled();

    w.bus.deliver(CHANNEL, { ping: true });
    await flush();
    expect(w.unsubscribe).toHaveBeenCalledTimes(1);
    expect(w.create.calls[0].data).toEqual({ title: 'KORVAN-3534', udid: 'AC:CF:23:35:34:01' });
    w.create.resolve({ id: 9, title: 'KORVAN-3534', udid: 'AC:CF:23:35:34:01' });
    await done;
    expect(w.entries(CONNECTING_DIALOG)).toEqual([]);
    expect(w.log).toEqual(['rename KORVAN-3534', 'go app.devices.list']);
    // The time-out timer must be cleared on success, or it would still be running here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on when the configuration request fails without a cancellation', async () => {
    const w = world();
    void w.network.modalConnect(IDENTITY, HOME);
    await w.prompt('pw');
    w.connect.reject(failure(0));
    await flush();
    expect(w.bus.isSubscribed(CHANNEL)).toBe(true);
    expect(w.top(CONNECTING_DIALOG)?.phase).toBe('shown');
  });

  it('empties the record that carried the password once its request has ended', async () => {
    const w = world();
    void w.network.modalConnect(IDENTITY, HOME);
    await w.prompt('secret pw');
    // Taken from the mock's own call list, which holds the very object that was passed;
    // `connect.calls` holds a copy made at the time of the call and would still show the password.
    const sent = (w.connect.fn.mock.calls[0] as unknown[])[0] as { key: string };
    expect(sent.key).toBe('secret pw');
    w.connect.resolve({ status: 200 });
    await flush();
    expect(sent.key).toBe('');
  });

  it('keeps running after "Cancel" then "Nevermind"', async () => {
    const w = world();
    const { done } = await toWait(w);
    w.connecting()!.cancel();
    // The first "Cancel" only asks for confirmation; the attempt goes on underneath until
    // `confirmCancel`.
    expect(w.connecting()!.confirming).toBe(true);
    w.connecting()!.nevermind();
    expect(w.connecting()!.confirming).toBe(false);
    await flush();
    expect(w.unsubscribe).not.toHaveBeenCalled();
    w.bus.deliver(CHANNEL, { ping: true });
    await flush();
    w.create.resolve({ id: 9, title: 'KORVAN-3534', udid: 'x' });
    await done;
    expect(w.log).toEqual(['rename KORVAN-3534', 'go app.devices.list']);
  });

  it('"Yes, Cancel" during the configuration request abandons it and returns to the wizard without an error', async () => {
    const w = world();
    const done = w.network.modalConnect(IDENTITY, HOME);
    await w.prompt('pw');
    w.connecting()!.cancel();
    w.connecting()!.confirmCancel();
    await done;
    // The abort makes the stub reject as a lost connection would. With the signal aborted, this
    // must lead to the wizard instead of the wait for the ping that follows an ordinary failure.
    expect(w.connect.calls[0].signal?.aborted).toBe(true);
    expect(w.bus.isSubscribed(CHANNEL)).toBe(false);
    expect(w.entries(NETWORK_ERROR_DIALOG)).toEqual([]);
    expect(w.log).toEqual(['go app.connection-wizard.step {"step":0,"state":""}']);
  });

  const EVENTS = ['ping', 'timeout', 'cancel'] as const;
  // All six orders of the three events: for `ping` then `timeout`, the third entry is the one
  // left, `cancel`.
  const orders = EVENTS.flatMap((a) =>
    EVENTS.filter((b) => b !== a).map((b) => [a, b, EVENTS.find((c) => c !== a && c !== b)!]),
  );

  it.each(orders)(
    'ends the wait on the first of %s, %s, %s and leaves the channel once',
    async (...order) => {
      const w = world();
      const { done } = await toWait(w);
      w.bus.connect(CHANNEL);
      for (const event of order) {
        if (event === 'ping') w.bus.deliver(CHANNEL, { ping: true });
        // The registration follows at once; a later "Yes, Cancel" would abandon it.
        await flush();
        // Only a ping that comes first starts a registration. When it comes later there is no
        // pending request, and resolving one would throw.
        if (event === 'ping' && w.create.fn.mock.calls.length === 1) {
          w.create.resolve({ id: 9, title: 'KORVAN-3534', udid: 'x' });
        }
        if (event === 'timeout') await vi.advanceTimersByTimeAsync(CONNECTION_TIMEOUT);
        // The dialog is gone if an earlier event has already ended the attempt, and then there is
        // nothing to cancel.
        if (event === 'cancel' && w.connecting()) w.connecting()!.confirmCancel();
        await flush();
      }
      // A later subscription to the same channel (the device screen's) stays.
      w.bus.subscribe(CHANNEL, () => undefined);
      await flush();
      // Still one after the late events: a second unsubscribe would also cut off the new
      // subscription made just above.
      expect(w.unsubscribe).toHaveBeenCalledTimes(1);
      const first = order[0];
      expect(w.create.fn).toHaveBeenCalledTimes(first === 'ping' ? 1 : 0);
      if (first === 'timeout') {
        const error = w.top(NETWORK_ERROR_DIALOG)!;
        // After a time-out the attempt stays on the error dialog, and the late ping or cancel does
        // not navigate; only `back` leads to the wizard.
        expect(w.log).toEqual([]);
        (error.controller as NetworkErrorCtrl).back();
      }
      await flush();
      await done;
      expect(w.bus.isSubscribed(CHANNEL)).toBe(true);
      expect(w.log).toEqual(
        first === 'ping'
          ? ['rename KORVAN-3534', 'go app.devices.list']
          : ['go app.connection-wizard.step {"step":0,"state":""}'],
      );
      expect(w.entries(CONNECTING_DIALOG)).toEqual([]);
    },
  );

  it('times out after two minutes, not before, with the network error dialog and then the wizard', async () => {
    const w = world();
    const { done } = await toWait(w);
    w.bus.connect(CHANNEL);
    // One millisecond short of the limit the wait must still be on; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(CONNECTION_TIMEOUT - 1);
    expect(w.unsubscribe).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(w.unsubscribe).toHaveBeenCalledWith(CHANNEL);
    expect(w.entries(CONNECTING_DIALOG)).toEqual([]);
    const error = w.top(NETWORK_ERROR_DIALOG)!;
    expect(error.phase).toBe('shown');
    (error.controller as NetworkErrorCtrl).back();
    await done;
    expect(w.log).toEqual(['go app.connection-wizard.step {"step":0,"state":""}']);
  });

  it.each([
    ['a refused registration (500)', () => failure(500)],
    ['a registration without a response', () => failure(0)],
  ])('ends %s on the network error dialog', async (_what, make) => {
    const w = world();
    const { done } = await toWait(w);
    w.bus.deliver(CHANNEL, { ping: true });
    await flush();
    w.create.reject(make());
    await flush();
    (w.top(NETWORK_ERROR_DIALOG)!.controller as NetworkErrorCtrl).back();
    await done;
    expect(w.log).toEqual(['go app.connection-wizard.step {"step":0,"state":""}']);
    // Only an expired session keeps the controller for later; these failures store nothing.
    expect(w.backend.data.has('deferredDevice')).toBe(false);
  });

  it('the back button ends the network error dialog as its "Back" does; a tap outside does not hide it', async () => {
    const w = world();
    const { done } = await toWait(w);
    w.bus.deliver(CHANNEL, { ping: true });
    await flush();
    w.create.reject(failure(500));
    await flush();
    const error = w.top(NETWORK_ERROR_DIALOG)!;
    w.modals.outsideTap(error);
    expect(error.phase).toBe('shown');
    w.backButton.press();
    await done;
    expect(w.entries(NETWORK_ERROR_DIALOG)).toEqual([]);
    expect(w.log).toEqual(['go app.connection-wizard.step {"step":0,"state":""}']);
  });

  // The cloud's text is shown only for a 400 whose body has a `udid` message. A 400 about `title`,
  // or a 500 that does carry `udid`, gives a null message.
  it.each([
    [
      "a controller of another account: the cloud's own message",
      { status: 400, data: { udid: ['A device with this MAC address is already registered.'] } },
      'A device with this MAC address is already registered.',
    ],
    ['another refusal: the list of things to check', { status: 400, data: { title: ['Too long.'] } }, null],
    ['a server failure: the list of things to check', { status: 500, data: { udid: ['x'] } }, null],
  ])('a refused registration, %s', async (_, refusal, message) => {
    const w = world();
    const { done } = await toWait(w);
    w.bus.deliver(CHANNEL, { ping: true });
    await flush();
    w.create.reject({ ...refusal, config: { method: 'POST', url: 'x' } });
    await flush();
    const error = w.top(NETWORK_ERROR_DIALOG)!.controller as NetworkErrorCtrl;
    expect(error.message).toBe(message);
    error.back();
    await done;
    expect(w.log).toEqual(['go app.connection-wizard.step {"step":0,"state":""}']);
  });

  it('cancelled during the registration: aborted, without an error', async () => {
    const w = world();
    const { done } = await toWait(w);
    w.bus.deliver(CHANNEL, { ping: true });
    await flush();
    w.connecting()!.confirmCancel();
    await done;
    // The registration request gets an abort signal as well, so cancelling reaches whichever
    // request is pending.
    expect(w.create.calls[0].signal?.aborted).toBe(true);
    expect(w.entries(NETWORK_ERROR_DIALOG)).toEqual([]);
    expect(w.log).toEqual(['go app.connection-wizard.step {"step":0,"state":""}']);
  });

  it('a session that expired at the registration keeps the controller under deferredDevice and ends on the sign-in screen', async () => {
    const w = world();
    const { done } = await toWait(w);
    w.bus.deliver(CHANNEL, { ping: true });
    await flush();
    w.create.reject(failure(401));
    await done;
    // Pending writes have to reach the backend before its data is read directly.
    await w.store.flush();
    // The whole identity is kept, `ipaddr` included, not just the title and `udid` that the
    // registration sent.
    expect(JSON.parse(w.backend.data.get('deferredDevice')!)).toEqual(IDENTITY);
    expect(w.entries(CONNECTING_DIALOG)).toEqual([]);
    expect(w.entries(NETWORK_ERROR_DIALOG)).toEqual([]);
    expect(w.log).toEqual(['go app.login']);
  });
});

describe('Network manualConnect', () => {
  it('asks for the network name, then for its password', async () => {
    const w = world();
    const done = w.network.manualConnect(IDENTITY);
    await flush();
    expect(w.top('prompt')!.context).toMatchObject({
      title: 'Manual entry',
      message: 'Enter SSID of your Wifi network:',
      button: 'Connect',
      placeholder: 'SSID',
      required: true,
    });
    await w.prompt('Hidden Net');
    // The name just typed becomes the title of the password prompt, as the chosen network's name
    // does in `modalConnect`.
    expect(w.top('prompt')!.context).toMatchObject({ title: 'Hidden Net', type: 'password' });
    await w.prompt('pw');
    expect(w.connect.calls[0].data).toMatchObject({ ssid: 'Hidden Net', key: 'pw' });
    // Ends the attempt at the pending configuration request; without it `done` would never settle.
    w.connecting()!.confirmCancel();
    await done;
  });

  it('ends quietly when the name prompt is cancelled', async () => {
    const w = world();
    const done = w.network.manualConnect(IDENTITY);
    await w.prompt(null);
    await done;
    expect(w.modals.stack).toEqual([]);
    expect(w.log).toEqual([]);
  });
});
