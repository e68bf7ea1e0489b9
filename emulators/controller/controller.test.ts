/*
 * Runs a real controller against a messaging server on a local port and talks to it through the
 * PubNub client, as the app would. Each test starts a controller, joins its channel with `phone`,
 * sends commands and waits for messages that match. What is started goes on the shared `cleanup`
 * stack, which is emptied before the messaging server closes. Besides command replies, the tests
 * cover the channel name, the silent fault, and going online with pings in watch mode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type PubNub from 'pubnub';
import { createNodeClient, startMessaging, type MessagingServer } from '../messaging/server';
import { startController, DEV_KEYS, type RunningController } from './controller';
import { channelName } from './link';

/**
 * The digests expected in the first test depend on these exact texts, the trailing space of the
 * prefix included.
 */
const CHANNEL = {
  channelPrefix: 'KVDEV ',
  channelSuffix: ' dev-world-channel-suffix-not-for-production-use-00',
  channelCase: 'lower' as const,
};
const T = '!,AA,55';

let messaging: MessagingServer;
const cleanup: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  messaging = await startMessaging({ port: 0, holdMs: 1000 });
});

afterEach(async () => {
  // Takes the newest first, so a phone leaves before the controller it talked to is closed, and
  // both go before the server.
  while (cleanup.length) await cleanup.pop()!();
  await messaging.close();
});

/** An app-side SDK client on the controller's channel that collects what arrives. */
async function phone(channel: string) {
  const pn: PubNub = createNodeClient(messaging.origin, { ...DEV_KEYS, userId: 'phone-1' });
  const got: Record<string, unknown>[] = [];
  const waiters: {
    test: (m: Record<string, unknown>) => boolean;
    resolve: (m: Record<string, unknown>) => void;
  }[] = [];
  // Awaited before `phone` returns: a command sent before the subscription stands could have its
  // reply published with nobody listening.
  const connected = new Promise<void>((resolve) => {
    pn.addListener({
      status: (s) => {
        if (s.category === 'PNConnectedCategory') resolve();
      },
      message: (e) => {
        const m = e.message as Record<string, unknown>;
        // Stored before the waiters are tried, so a test function can look the message up in
        // `got`, as the watch mode test does.
        got.push(m);
        // Loops over a copy, because removing a waiter from the list being walked would skip the
        // one after it.
        for (const w of [...waiters]) {
          if (w.test(m)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.resolve(m);
          }
        }
      },
    });
  });
  pn.subscribe({ channels: [channel] });
  cleanup.push(() => {
    pn.unsubscribeAll();
    pn.destroy();
  });
  await connected;
  return {
    got,
    send: (cmd: string) => pn.publish({ channel, message: { cmd } }),
    waitFor: (test: (m: Record<string, unknown>) => boolean, ms = 5000) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        // Looks at what has already arrived first, so a reply that beat this call is not missed.
        // An older message can match as well, so a test that needs a new one must say so in its
        // condition.
        const hit = got.find(test);
        if (hit) return resolve(hit);
        const t = setTimeout(() => reject(new Error('nothing matching arrived')), ms);
        waiters.push({ test, resolve: (m) => (clearTimeout(t), resolve(m)) });
      }),
  };
}

async function controller(
  opts: Partial<Parameters<typeof startController>[0]> = {},
): Promise<RunningController> {
  // `opts` is spread last, so a test can override the profile, the channel texts or the messaging
  // origin.
  const c = await startController({
    profile: 'spa-colour',
    messagingOrigin: messaging.origin,
    ...CHANNEL,
    ...opts,
  });
  cleanup.push(() => c.close());
  return c;
}

const other = (prefix: string) => (m: Record<string, unknown>) =>
  typeof m.OtherMsg === 'string' && m.OtherMsg.startsWith(prefix);

describe('controller on the messaging stand-in', () => {
  it('derives its channel from the MAC address and the channel texts', () => {
    const mac = 'AC:CF:23:35:34:01';
    expect(channelName(mac, CHANNEL)).toBe(
      '8cea1c1c2e2b2fd435fd6e5c3234d419b70a615e68e3cf28bea35cbd1d1c3b71',
    );
    expect(channelName(mac, { ...CHANNEL, channelCase: 'upper' })).toBe(
      '8CEA1C1C2E2B2FD435FD6E5C3234D419B70A615E68E3CF28BEA35CBD1D1C3B71',
    );
    // The letters of the MAC address count as written: the same address in lower case gives
    // another channel.
    expect(channelName(mac.toLowerCase(), CHANNEL)).not.toBe(channelName(mac, CHANNEL));
  });

  it('answers commands published by the app and reports the effect in a status frame', async () => {
    const c = await controller();
    const app = await phone(c.channel);
    await app.send(`$O1,6,00,${T}`);
    const reply = await app.waitFor(other('$O1,6,00,'));
    expect(reply.OtherMsg).toBe(
      `$O1,6,00,01415100${'0200FF00'}030114010402140305181404061D010307452900,${T}`,
    );
    await app.send(`$A0,6,03,05,${T}`);
    const frame = await app.waitFor((m) => typeof m.G0Msg === 'string' && m.G0Msg.startsWith('$G0,0,0004,'));
    expect(frame.G0Msg).toMatch(/^\$G0,0,0004,4E,00,00,48,00,FE,!,AA,55$/);
    expect(c.model.colour(3)).toBe(5);
  });

  it('uses the MAC address it was given', async () => {
    const c = await controller({ profile: 'vsp-solar', mac: '00:11:22:33:44:55' });
    expect(c.channel).toBe(channelName('00:11:22:33:44:55', CHANNEL));
    const app = await phone(c.channel);
    await app.send(`$OF,6,${T}\n`);
    // The line feed sent after the command is expected back at the end of the reply.
    expect((await app.waitFor(other('$OF,6,'))).OtherMsg).toBe(`$OF,6,6F,112,108,${T}\n`);
  });

  it('goes silent on a fault and answers again when it is cleared', async () => {
    const c = await controller({ faults: { silent: true } });
    const app = await phone(c.channel);
    await app.send(`$O9,6,01,${T}`);
    // Here the rejection is the pass: nothing matching may arrive within 600 ms.
    await expect(app.waitFor(other('$O9,6,01,'), 600)).rejects.toThrow();
    c.setFaults({ silent: false });
    // Waits for a status frame as the sign that the controller talks again before repeating the
    // command. The first one got no reply, so the match below can only be the answer to the
    // second.
    await app.waitFor((m) => typeof m.G0Msg === 'string');
    await app.send(`$O9,6,01,${T}`);
    expect((await app.waitFor(other('$O9,6,01,'))).OtherMsg).toBe(`$O9,6,01,0000,${T}`);
  });

  it('comes online after its home network is handed over, and pings in watch mode', async () => {
    // Starts without a home network, with a short join delay and ping interval so the test stays
    // well inside its time limit.
    const c = await controller({
      joined: false,
      webPort: 0,
      joinDelayMs: 50,
      timing: { watchPingIntervalMs: 300 },
    });
    expect(c.isJoined()).toBe(false);
    const app = await phone(c.channel);
    const res = await fetch(`${c.web!.origin}/configure.htm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'wlan=infra&ssid=Casa%20Rivera&sec=wpa&key=swimming%20pool',
    });
    expect(res.status).toBe(200);
    await c.whenJoined();
    // Going online is itself a sign of life; watch mode then brings pings every (shortened) 30 s.
    await app.waitFor((m) => m.ping === true);
    expect(c.model.watchMode).toBe(false);
    // Marks where new messages begin. The ping from going online is still in `got`, and with one
    // message there `seen` is 1, so index 0 is passed over and only a later ping counts.
    const seen = app.got.length;
    await app.send(`$G5,0,${T}`);
    await app.waitFor((m) => m.ping === true && app.got.indexOf(m) >= seen);
    expect(c.model.watchMode).toBe(true);
  });
});
