/*
 * Checks how a controller screen talks to its device over a message channel: requests, replies,
 * reconnects, the busy indicator with its time-out, and leaving. The setup helper joins a real
 * ControllerScreen to an in-memory bus and recorded spinners; a test feeds messages and connection
 * events in, then compares the published commands. Time is faked throughout, so waits run only
 * when a test advances the clock. Two ideas recur: a run, in which a named step moves on once, and
 * being left, after which steps marked for it, the restart and an open indicator's time-out still
 * act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBus } from '../platform/pubsub';
import type { ModalHandle } from './dialogs/types';
import { ControllerScreen, RESTART_WAIT_MS, type ControllerScreenOptions } from './ControllerScreen';

const DEVICE = { id: 7, udid: 'AA:BB:CC:DD:EE:FF' };
const CHANNEL = 'ch-AA-BB-CC-DD-EE-FF';

function setup(options: Partial<ControllerScreenOptions> = {}) {
  const bus = new MemoryBus();
  bus.echo = false;
  const spinners: { closed: boolean; handle: ModalHandle<void> }[] = [];
  const spinner = vi.fn(() => {
    const entry = { closed: false, handle: null as unknown as ModalHandle<void> };
    // result never settles, so the spinner's end shows only in closed, which close and dismiss
    // both set.
    entry.handle = {
      result: new Promise<void>(() => undefined),
      close: () => void (entry.closed = true),
      dismiss: () => void (entry.closed = true),
    };
    spinners.push(entry);
    return entry.handle;
  });
  // Turns the device's udid into CHANNEL by swapping colons for hyphens, so tests can name the
  // channel without a real hash.
  const hash = vi.fn((udid: string) => `ch-${udid.replaceAll(':', '-')}`);
  const screen = new ControllerScreen(
    { Pubnub: bus, hash, spinner },
    { device: DEVICE, timeoutMs: 30000, ...options },
  );
  return { bus, screen, spinner, spinners, hash };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ControllerScreen', () => {
  it('subscribes with restore, sends the first request at once and again on every "connected"', () => {
    const sent: string[] = [];
    const { bus, screen } = setup({ first: () => void screen.send('$O1,6,', '00,') });
    const subscribe = vi.spyOn(bus, 'subscribe');
    screen.start();
    screen.start();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(subscribe.mock.calls[0][0]).toBe(CHANNEL);
    expect((subscribe.mock.calls[0] as unknown[])[4]).toBe(true);
    sent.push(...bus.commands(CHANNEL));
    bus.connect(CHANNEL);
    bus.reconnect(CHANNEL);
    // Two commands, not three: one from start and one from connect, as no answer had come yet.
    // reconnect adds none because this setup gives no reconnected handler. sent was copied before
    // connect and so holds one.
    expect(bus.commands(CHANNEL)).toEqual(['$O1,6,00,!,AA,55', '$O1,6,00,!,AA,55']);
    expect(sent).toEqual(['$O1,6,00,!,AA,55']);
  });

  // onward runs its callback the first time a step name is seen in a run and skips repeats. Here
  // the 00 answer comes twice but 01 is requested once, then the doubled 01 answer brings a single
  // $O2.
  it('moves its chain on once per step and run: a doubled answer sends its next request once', () => {
    const { bus, screen } = setup({
      first: () => void screen.send('$O1,6,', '00,'),
      reconnected: () => void screen.send('$O1,6,', '00,'),
      replies: [
        {
          prefix: '$O1,6,00,',
          handle: () => screen.onward('half 00', () => void screen.send('$O1,6,', '01,')),
        },
        { prefix: '$O1,6,01,', handle: () => screen.onward('half 01', () => void screen.send('$O2,6,')) },
      ],
    });
    screen.start();
    bus.connect(CHANNEL); // before the answer: the first request is repeated
    bus.deliver(CHANNEL, { OtherMsg: '$O1,6,00,0101,!,AA,55' });
    bus.deliver(CHANNEL, { OtherMsg: '$O1,6,00,0101,!,AA,55' }); // the answer to the repeat
    bus.deliver(CHANNEL, { OtherMsg: '$O1,6,01,0202,!,AA,55' });
    bus.deliver(CHANNEL, { OtherMsg: '$O1,6,01,0202,!,AA,55' }); // another phone's
    expect(bus.commands(CHANNEL)).toEqual([
      '$O1,6,00,!,AA,55',
      '$O1,6,00,!,AA,55',
      '$O1,6,01,!,AA,55',
      '$O2,6,!,AA,55',
    ]);
    // After an interruption the chain runs again, once.
    bus.reconnect(CHANNEL);
    // The reconnect started a new run, so "half 00" counts as new again: the first of these
    // answers requests 01 and the second is ignored.
    bus.deliver(CHANNEL, { OtherMsg: '$O1,6,00,0101,!,AA,55' });
    bus.deliver(CHANNEL, { OtherMsg: '$O1,6,00,0101,!,AA,55' });
    expect(bus.commands(CHANNEL).slice(4)).toEqual(['$O1,6,00,!,AA,55', '$O1,6,01,!,AA,55']);
  });

  it('a screen that does not read again after an interruption takes a late answer as news only', () => {
    // No reconnected handler is given, so the interruption starts no new run; "half 00" stays used
    // and the late answer requests nothing.
    const { bus, screen } = setup({
      first: () => void screen.send('$O1,6,', '00,'),
      replies: [
        {
          prefix: '$O1,6,00,',
          handle: () => screen.onward('half 00', () => void screen.send('$O1,6,', '01,')),
        },
      ],
    });
    screen.start();
    bus.deliver(CHANNEL, { OtherMsg: '$O1,6,00,0101,!,AA,55' });
    bus.reconnect(CHANNEL);
    bus.deliver(CHANNEL, { OtherMsg: '$O1,6,00,0101,!,AA,55' });
    expect(bus.commands(CHANNEL)).toEqual(['$O1,6,00,!,AA,55', '$O1,6,01,!,AA,55']);
  });

  it('does not repeat the first request on "connected" once an answer moved the chain on', () => {
    const { bus, screen } = setup({
      first: () => void screen.send('$O7,6,', '28,'),
      replies: [{ prefix: '$O7,6,', handle: () => screen.onward('display') }],
    });
    screen.start();
    bus.deliver(CHANNEL, { OtherMsg: '$O7,6,28,00,!,AA,55' });
    // The answer has already moved the chain on, so this connect leaves the single request as it
    // is; without an answer, connect would repeat it.
    bus.connect(CHANNEL);
    expect(bus.commands(CHANNEL)).toEqual(['$O7,6,28,!,AA,55']);
    // onward returns whether the step was new in this run; newRun forgets the steps taken, so the
    // same name passes again.
    expect(screen.onward('display')).toBe(false);
    screen.newRun();
    expect(screen.onward('display')).toBe(true);
  });

  it('runs its reconnect handler only when asked to', () => {
    const reconnected = vi.fn();
    const { bus, screen } = setup({ first: vi.fn(), reconnected });
    screen.start();
    bus.connect(CHANNEL);
    expect(reconnected).not.toHaveBeenCalled();
    bus.reconnect(CHANNEL);
    expect(reconnected).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no device', null],
    ['a device without id', { udid: 'AA:BB' }],
    ['a device without MAC', { id: 3 }],
  ])('does nothing at all with %s', (_, device) => {
    const first = vi.fn();
    const { bus, screen, spinner, hash } = setup({ device, first });
    const subscribe = vi.spyOn(bus, 'subscribe');
    screen.start();
    screen.showSpinner();
    void screen.send('$O2,6,', '', { busy: true });
    // An id and a udid are both needed; if one is missing, active is false and start, showSpinner
    // and send have no effect, and the hash is not even computed.
    expect(screen.active).toBe(false);
    expect([subscribe.mock.calls.length, first.mock.calls.length, spinner.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
    expect(hash).not.toHaveBeenCalled();
    expect(bus.published).toEqual([]);
  });

  it('recognises replies by a prefix anywhere in OtherMsg, in the order given, and hands their fields', () => {
    const seen: string[] = [];
    // The prefix may sit behind other text, as with xx, and one message can reach several
    // handlers: the 001E block matches both $A5 prefixes and runs them in list order.
    const { screen } = setup({
      replies: [
        { prefix: '$O1,6,', handle: (f) => seen.push(`list:${f.join('|')}`) },
        { prefix: '$A5,0,', handle: () => seen.push('notice') },
        { prefix: '$A5,0,13,001E,', handle: (f) => seen.push(`block:${f.join('|')}`), cut: 'bareTrailer' },
      ],
    });
    screen.onMessage({ OtherMsg: 'xx$O1,6,00,0101500000,!,AA,55' });
    screen.onMessage({ OtherMsg: '$A5,0,13,001E,2800,!,AA,55' });
    screen.onMessage({ G0Msg: '$G0,0,0000,!,AA,55' });
    screen.onMessage({ cmd: '$O1,6,00,!,AA,55' });
    screen.onMessage(null);
    screen.onMessage('text');
    // The default cut drops the comma before the trailer too, giving 00 and 0101500000.
    // bareTrailer cuts from the exclamation mark, so "2800," splits into 2800 and an empty last
    // field.
    expect(seen).toEqual(['list:00|0101500000', 'notice', 'block:2800|']);
    expect(screen.replyPrefixes).toEqual(['$O1,6,', '$A5,0,', '$A5,0,13,001E,']);
  });

  it('passes every message object to its raw handler first', () => {
    const raw = vi.fn();
    const { screen } = setup({ message: raw });
    screen.onMessage({ G0Msg: '$G0,0,' });
    screen.onMessage(undefined);
    expect(raw).toHaveBeenCalledTimes(1);
  });

  it('opens the busy indicator once, with one timer, however many commands it covers', () => {
    const { screen, spinner, spinners } = setup();
    void screen.send('$O1,6,', '00,', { busy: true });
    vi.advanceTimersByTime(20000);
    void screen.send('$O1,6,', '01,', { busy: true });
    expect(spinner).toHaveBeenCalledTimes(1);
    expect(screen.busy).toBe(true);
    // The clock now reaches 30000 from the first opening. Had the second command restarted the
    // timer, the spinner would stay open until 50000.
    vi.advanceTimersByTime(10000);
    expect(spinners[0].closed).toBe(true);
    expect(screen.timedOut).toBe(true);
  });

  it('a closed indicator takes its timer with it; a new opening has a timer of its own', () => {
    const timedOut = vi.fn();
    const { screen, spinners } = setup({ timedOut });
    screen.showSpinner();
    vi.advanceTimersByTime(25000);
    screen.closeSpinner();
    screen.showSpinner();
    // This is 35000 after the first opening, past that opening's limit, yet the second spinner is
    // only 10000 old; 20000 more brings it to its own 30000.
    vi.advanceTimersByTime(10000);
    expect(spinners[1].closed).toBe(false);
    expect(screen.timedOut).toBe(false);
    vi.advanceTimersByTime(20000);
    expect(spinners[1].closed).toBe(true);
    expect([screen.timedOut, timedOut.mock.calls.length]).toEqual([true, 1]);
  });

  it('an indicator opened without a time-out stays until the screen closes it', () => {
    const { screen, spinners } = setup({ timeoutMs: 5000 });
    screen.showSpinner({ timed: false });
    vi.advanceTimersByTime(60000);
    expect([spinners[0].closed, screen.timedOut, vi.getTimerCount()]).toEqual([false, false, 0]);
    screen.closeSpinner();
    expect(spinners[0].closed).toBe(true);
  });

  it('an inline indicator opens no overlay, and is busy and times out like one', () => {
    const timedOut = vi.fn();
    const { screen, spinner } = setup({ indicator: 'inline', notice: false, timedOut, timeoutMs: 5000 });
    void screen.send('$O5,6,', '00,04,', { busy: true });
    expect([spinner.mock.calls.length, screen.busy]).toEqual([0, true]);
    vi.advanceTimersByTime(5000);
    // With notice false the timedOut callback still runs, but the timedOut flag stays false, so a
    // ControllerFrame would keep showing the controls.
    expect([screen.busy, screen.timedOut, timedOut.mock.calls.length]).toEqual([false, false, 1]);
    screen.showSpinner();
    screen.closeSpinner();
    vi.advanceTimersByTime(5000);
    expect([screen.busy, timedOut.mock.calls.length, spinner.mock.calls.length]).toEqual([false, 1, 0]);
  });

  it('a time-out without the notice only closes the indicator', () => {
    const { screen, spinners } = setup({ notice: false, timeoutMs: 5000 });
    screen.showSpinner();
    vi.advanceTimersByTime(5000);
    expect([spinners[0].closed, screen.timedOut]).toEqual([true, false]);
  });

  it("a left screen's time-out still closes the indicator it opened, and marks only itself", () => {
    const a = setup();
    const b = setup();
    a.screen.showSpinner();
    a.screen.leave();
    vi.advanceTimersByTime(15000);
    b.screen.showSpinner();
    vi.advanceTimersByTime(15000);
    // Screen a opened at 0 and times out at 30000 though it was left; b opened at 15000, so it is
    // halfway through its own wait.
    expect([a.spinners[0].closed, a.screen.timedOut]).toEqual([true, true]);
    expect([b.spinners[0].closed, b.screen.timedOut]).toEqual([false, false]);
  });

  it('leaving stops its timers and intervals, but not the steps asked to run even when left', () => {
    const { screen } = setup();
    const once = vi.fn();
    const tick = vi.fn();
    const always = vi.fn();
    screen.after(1000, once);
    screen.every(1000, tick);
    screen.after(2000, always, { evenIfLeft: true });
    vi.advanceTimersByTime(1000);
    screen.leave();
    screen.after(10, once);
    vi.advanceTimersByTime(5000);
    // once and tick each fired at 1000, before the leave; the once added afterwards never runs.
    // always was due at 2000 and still ran.
    expect([once.mock.calls.length, tick.mock.calls.length, always.mock.calls.length]).toEqual([1, 1, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a left screen repeats nothing when its subscription connects again', () => {
    const first = vi.fn();
    const reconnected = vi.fn();
    const { bus, screen } = setup({ first, reconnected });
    screen.start();
    screen.leave();
    bus.connect(CHANNEL);
    bus.reconnect(CHANNEL);
    expect([first.mock.calls.length, reconnected.mock.calls.length]).toEqual([1, 0]);
  });

  it('a left screen sends nothing on a late reply, but a step asked to run when left and the restart still go', async () => {
    const { bus, screen } = setup({
      replies: [{ prefix: '$O1,6,00,', handle: () => void screen.send('$O1,6,', '01,') }],
    });
    screen.start();
    screen.after(1000, () => void screen.send('$O7,6,', '2E,'), { evenIfLeft: true });
    screen.leave();
    // The reply's handler would ask for 01, but a left screen's send is refused, so no such
    // request appears in the commands below.
    bus.deliver(CHANNEL, { OtherMsg: '$O1,6,00,0101500000,!,AA,55' });
    expect(await screen.send('$O2,6,')).toBe(false);
    vi.advanceTimersByTime(1000);
    screen.restart(() => undefined);
    expect(bus.commands(CHANNEL)).toEqual(['$O7,6,2E,!,AA,55', '$A2,6,03,!,AA,55']);
  });

  it('reports whether the messaging service took a command; nothing is resent', async () => {
    const { bus, screen } = setup();
    expect(await screen.send('$A0,6,', '03,')).toBe(true);
    // Replaces publish for the next call alone, so 04 never reaches the bus; send answers false
    // instead of rejecting and does not try again.
    vi.spyOn(bus, 'publish').mockRejectedValueOnce(new Error('down'));
    expect(await screen.send('$A0,6,', '04,')).toBe(false);
    // publish passes its text on as given, while send joins prefix and fields and adds the
    // trailer.
    expect(await screen.publish('$OF,6,!,AA,55\n')).toBe(true);
    expect(bus.commands(CHANNEL)).toEqual(['$A0,6,03,!,AA,55', '$OF,6,!,AA,55\n']);
  });

  it.each([
    ['stays', false],
    ['is left meanwhile', true],
  ])(
    'a restart covers the 20 s wait with the indicator and then moves on, whether the screen %s',
    (_, left) => {
      // A screen whose own time-out is shorter than the wait: the wait is not cut short.
      const { bus, screen, spinners } = setup({ timeoutMs: 5000 });
      const then = vi.fn();
      // This indicator would time out after 5000; restart keeps it open, without opening a second,
      // and puts its own wait in place of that limit.
      screen.showSpinner();
      screen.restart(then);
      if (left) screen.leave();
      expect(bus.commands(CHANNEL)).toEqual(['$A2,6,03,!,AA,55']);
      // One millisecond short of the wait nothing has happened yet, which pins down the exact
      // moment then runs.
      vi.advanceTimersByTime(RESTART_WAIT_MS - 1);
      expect([spinners.length, spinners[0].closed, then.mock.calls.length]).toEqual([1, false, 0]);
      vi.advanceTimersByTime(1);
      expect([spinners[0].closed, then.mock.calls.length, screen.timedOut]).toEqual([true, 1, false]);
    },
  );

  it('a restart without a controller sends nothing and moves nowhere', () => {
    const { bus, screen, spinner } = setup({ device: null });
    const then = vi.fn();
    screen.restart(then);
    vi.advanceTimersByTime(RESTART_WAIT_MS);
    expect([bus.published.length, spinner.mock.calls.length, then.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('can hold its first request until connected, and leave its channel once, ignoring what comes later', () => {
    const seen: unknown[] = [];
    const { bus, screen } = setup({
      firstAtStart: false,
      first: () => void screen.send('$G5,0,'),
      message: (m) => seen.push(m),
    });
    const unsubscribe = vi.spyOn(bus, 'unsubscribe');
    screen.leaveChannel();
    expect(unsubscribe).not.toHaveBeenCalled();
    screen.start();
    // With firstAtStart false, start only subscribes; the first request waits for connect.
    expect(bus.commands(CHANNEL)).toEqual([]);
    bus.connect(CHANNEL);
    expect(bus.commands(CHANNEL)).toEqual(['$G5,0,!,AA,55']);
    bus.deliver(CHANNEL, { ping: true });
    screen.leaveChannel();
    screen.leaveChannel();
    // Handed in directly, past the bus, to show that the screen itself ignores messages after
    // leaving its channel.
    screen.onMessage({ ping: true });
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(unsubscribe).toHaveBeenCalledWith(CHANNEL);
    expect(seen).toEqual([{ ping: true }]);
  });
});
