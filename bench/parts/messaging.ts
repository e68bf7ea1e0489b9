// Command to reply through the messaging stand-in and an emulated controller, with the real SDK in Node.
import PubNub from 'pubnub';
import { createNodeClient } from '../../emulators/messaging/server';
import { DEV_KEYS } from '../../emulators/controller/controller';
import { withTimeout } from '../lib/stats';

export const PROBE_COMMAND = '$O2,6,!,AA,55';
export const PROBE_REPLY = '$O2,6,';

type Waiter = (at: number) => void;

/** A subscribed SDK client that resolves one waiter per reply whose `OtherMsg` begins with `prefix`. */
export async function replyListener(origin: string, channel: string, prefix: string, userId: string) {
  const pn = createNodeClient(origin, { ...DEV_KEYS, userId }, { restore: true });
  const waiters: Waiter[] = [];
  let replies = 0;
  const connected = new Promise<void>((resolve) => {
    pn.addListener({
      status: (s) => {
        if (s.category === PubNub.CATEGORIES.PNConnectedCategory) resolve();
      },
      message: (e) => {
        const m = e.message as { OtherMsg?: unknown } | null;
        if (e.channel !== channel || !m || typeof m.OtherMsg !== 'string' || !m.OtherMsg.startsWith(prefix))
          return;
        replies++;
        waiters.shift()?.(performance.now());
      },
    });
  });
  pn.subscribe({ channels: [channel] });
  await withTimeout(connected, 10_000, 'subscription to the controller channel');
  return {
    pn,
    replies: () => replies,
    nextReply: () => new Promise<number>((resolve) => waiters.push(resolve)),
    dropWaiters: () => void waiters.splice(0),
    close() {
      pn.unsubscribeAll();
      pn.destroy();
    },
  };
}

/** Sequential round trips, `n` of them after three that warm the connections up. */
export async function messagingRoundTrips(
  origin: string,
  channel: string,
  n: number,
): Promise<{ samples: number[]; lost: number }> {
  const l = await replyListener(origin, channel, PROBE_REPLY, `bench-rtt-${process.pid}`);
  const samples: number[] = [];
  let lost = 0;
  try {
    for (let i = 0; i < n + 3; i++) {
      const reply = l.nextReply();
      const t0 = performance.now();
      await l.pn.publish({ channel, message: { cmd: PROBE_COMMAND } });
      try {
        const t1 = await withTimeout(reply, 5_000, 'controller reply');
        if (i >= 3) samples.push(t1 - t0);
      } catch {
        l.dropWaiters();
        lost++;
      }
    }
  } finally {
    l.close();
  }
  return { samples, lost };
}

/**
 * The stand-in alone: one SDK client publishes to a channel it is subscribed to and waits for its own
 * message, `n` times after three warm-ups. A controller round trip is two such legs plus the controller.
 */
export async function echoRoundTrips(origin: string, n: number): Promise<number[]> {
  const channel = `bench-echo-${process.pid}`;
  const l = await replyListener(origin, channel, '', `bench-echo-${process.pid}`);
  const samples: number[] = [];
  try {
    for (let i = 0; i < n + 3; i++) {
      const echo = l.nextReply();
      const t0 = performance.now();
      await l.pn.publish({ channel, message: { OtherMsg: `echo ${i}` } });
      const t1 = await withTimeout(echo, 5_000, 'echo through the stand-in');
      if (i >= 3) samples.push(t1 - t0);
    }
  } finally {
    l.close();
  }
  return samples;
}
