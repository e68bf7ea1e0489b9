/*
 * Exercises the device control screen's controller from opening to leaving, against an in-memory
 * bus and a fake clock. Tests of the loading chain deliver answers by hand to look between the
 * steps; tests of later behaviour mostly start from `live`, which has already run the chain.
 * Status frames list the output word, water temperature, mode byte, an unvaried field, air
 * temperature, pump speed and solar temperature, in that order. Expectations are read from the
 * controller's shown texts and from the commands published on the channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceModelController } from './DeviceModelCtrl';
import {
  answerLoading,
  CHANNEL,
  DEVICE,
  FIRST_HALF,
  other,
  SECOND_HALF,
  SECOND_HALF_NO_SPA,
  setup,
  status,
  live,
  relay,
} from './DeviceModelCtrl.fixtures';
import { readRelayConfig } from '../controller/relay';

// Requests, countdown and time-out all run on timers, so the fake clock has to be in place before
// a screen is set up.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('creates the relay configuration key, announces and remembers the device, subscribes and loads', () => {
    // The renamed record shares id 7 with the opened device, and a different device comes first in
    // the collection. The title must therefore be looked up by id, while the notification still
    // carries the record that was passed in.
    const renamed = { ...DEVICE, title: 'Pool at home' };
    const t = setup({ collection: [{ ...DEVICE, id: 8, title: 'Other' }, renamed] });
    t.ctrl.open();

    expect(t.store.getJSON('assign_output_config')).toEqual([]);
    expect(t.selected).toEqual([DEVICE]);
    expect(t.ctrl.title).toBe('Pool at home');
    expect(t.lastDevice.add).toHaveBeenCalledWith(DEVICE);
    expect(t.subscribe).toHaveBeenCalledWith(
      CHANNEL,
      expect.any(Function),
      expect.any(Function),
      expect.any(Function),
      true,
    );
    expect(t.openSpinners()).toBe(1);

    // Nothing leaves during the first 999 ms; at one second the first output request and the heat
    // source request go out together.
    vi.advanceTimersByTime(999);
    expect(t.sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.sent()).toEqual(['$O1,6,00,!,AA,55', '$O7,6,2E,!,AA,55']);
  });

  it('keeps a stored relay configuration and a record missing from the collection', () => {
    // The stored `[1]` is no real relay configuration, but it shows that opening creates the key
    // only when it is missing. With an empty collection the title falls back to the record itself.
    const t = setup({ collection: [], stored: { assign_output_config: '[1]' } });
    t.ctrl.open();
    expect(t.store.getJSON('assign_output_config')).toEqual([1]);
    expect(t.ctrl.title).toBe('Backyard');
  });

  it('is opened by the state factory with the loaded record; no record opens nothing', () => {
    const t = setup();
    const factory = deviceModelController(t.deps);
    // The factory opens the screen itself, which is why a busy indicator appears without a call to
    // `open`.
    const ctrl = factory({ resolved: { DeviceModel: DEVICE } } as never);
    expect(ctrl.link.channel).toBe(CHANNEL);
    expect(t.openSpinners()).toBe(1);

    // Both screens share the same dependencies, so a count that stays at 1 proves that the empty
    // one opened no indicator.
    const empty = factory({ resolved: { DeviceModel: null } } as never);
    expect(empty.title).toBe('');
    expect(t.openSpinners()).toBe(1);
  });
});

describe('loading chain', () => {
  it('sends each request from the previous answer, stores the relay configuration and ends with the party word', () => {
    const t = setup();
    t.ctrl.open();
    vi.advanceTimersByTime(1000);

    t.bus.deliver(CHANNEL, other('$O1,6,', '00', FIRST_HALF));
    vi.advanceTimersByTime(1000);
    expect(t.sent().at(-1)).toBe('$O1,6,01,!,AA,55');
    // One half alone is not stored; the relay configuration is written when the second half
    // arrives.
    expect(readRelayConfig(t.store)).toEqual([]);

    t.bus.deliver(CHANNEL, other('$O1,6,', '01', SECOND_HALF));
    const stored = readRelayConfig(t.store);
    expect(stored.map((r) => [r.name, r.hidden, r.optionType])).toContainEqual(['Aux 1', false, 'light']);
    expect(stored.find((r) => r.name === 'All Lights')?.hidden).toBe(false);
    expect(t.ctrl.spaMode).toBe(true);
    expect(t.ctrl.heating.heatButtons.map((b) => b.enabled)).toEqual([true, true]);
    vi.advanceTimersByTime(1000);
    expect(t.sent().at(-1)).toBe('$O2,6,!,AA,55');

    // 01 selects Celsius, in which set points are counted in half degrees: 53 hex is 83, giving
    // 41.5 for the spa, and 64 hex is 100, giving 50 for the pool.
    t.bus.deliver(CHANNEL, other('$O2,6,', '015364', '260101030915'));
    expect([t.ctrl.degreeType?.name, t.ctrl.heating.spaSetPoint, t.ctrl.heating.poolSetPoint]).toEqual([
      'Celsius',
      41.5,
      50,
    ]);
    expect(t.ctrl.heating.showSlider).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(t.sent().at(-1)).toBe('$O9,6,01,!,AA,55');
    // The indicator stays open through the other answers and closes with the party word.
    expect(t.openSpinners()).toBe(1);

    t.bus.deliver(CHANNEL, other('$O9,6,', '01', '0B80'));
    expect(t.openSpinners()).toBe(0);
    expect(relay(t, 'Party Mode')).toMatchObject({ hidden: false, optionType: 'Generic On/Off device' });
    // The heat source request is not answered in this test, yet the chain completes: it runs
    // beside the chain and does not hold it up.
    expect(t.sent()).toEqual([
      '$O1,6,00,!,AA,55',
      '$O7,6,2E,!,AA,55',
      '$O1,6,01,!,AA,55',
      '$O2,6,!,AA,55',
      '$O9,6,01,!,AA,55',
    ]);
  });

  it('each answer doubled (the repeat on "connected", another phone) sends its next request once', () => {
    const t = setup();
    answerLoading(t.bus);
    // The scripted handler is kept in a constant because the wrapper replaces `onPublish`; calling
    // the property from inside it would recurse.
    const answerOnce = t.bus.onPublish!;
    t.bus.onPublish = (channel, message) => {
      answerOnce(channel, message);
      answerOnce(channel, message);
    };
    t.ctrl.open();
    t.bus.connect(CHANNEL);
    vi.advanceTimersByTime(5000);
    // Opening and connecting each send the first pair, so the first half is answered four times.
    // Even so, each later request appears once.
    expect(t.sent()).toEqual([
      '$O1,6,00,!,AA,55',
      '$O7,6,2E,!,AA,55',
      '$O1,6,00,!,AA,55',
      '$O7,6,2E,!,AA,55',
      '$O1,6,01,!,AA,55',
      '$O2,6,!,AA,55',
      '$O9,6,01,!,AA,55',
    ]);
    expect([t.openSpinners(), relay(t, 'Party Mode').hidden]).toEqual([0, false]);
  });

  it('restarts at the first half when an answer has no records', () => {
    const t = setup();
    t.ctrl.open();
    vi.advanceTimersByTime(1000);
    // The empty field stands where the records should be. The chain then asks for the first half
    // again, without repeating the heat source request, as `slice(2)` shows after dropping the
    // opening pair.
    t.bus.deliver(CHANNEL, other('$O1,6,', '01', ''));
    vi.advanceTimersByTime(1000);
    expect(t.sent().slice(2)).toEqual(['$O1,6,00,!,AA,55']);
  });

  it('gives the same buttons when the chain runs twice, interleaved', () => {
    const t = setup();
    t.ctrl.open();
    for (const m of [
      other('$O1,6,', '00', FIRST_HALF),
      other('$O1,6,', '00', FIRST_HALF),
      other('$O1,6,', '01', SECOND_HALF),
      other('$O1,6,', '01', SECOND_HALF),
    ])
      t.bus.deliver(CHANNEL, m);
    // The five lights are at positions 02, 03, 05, 06 and 08; counting repeated answers would give
    // more. "Pool Light" appears twice below because positions 02 and 08 both carry that name, not
    // because of the repeats. "Party Mode" is absent since no party word has arrived.
    expect(t.ctrl.lightCount).toBe(5);
    expect(t.ctrl.outputs.tiles.map((r) => r.outPut.deviceName)).toEqual([
      'Pool Light',
      'Spa Light',
      'Blower',
      'Deck Light',
      'Wfall Light',
      'Pool Light',
      'Aux valve',
      'All Lights',
    ]);
  });

  it('leaves "Party Mode" hidden for the word 0000 and still ends the loading', () => {
    // The word 0000 is a full answer: it offers no party mode, but loading must still end on it.
    const t = live({ partyWord: '0000' });
    expect(t.openSpinners()).toBe(0);
    expect(relay(t, 'Party Mode').hidden).toBe(true);
    expect(t.ctrl.outputs.tiles.some((r) => r.name === 'Party Mode')).toBe(false);
  });

  it('applies the output states of a status frame that comes with the output list', () => {
    const t = setup();
    t.ctrl.open();
    // One message carries both parts, and the bit for position 02 (0002) must still be in effect
    // once the output list has been taken in.
    t.bus.deliver(CHANNEL, {
      ...other('$O1,6,', '00', FIRST_HALF),
      ...status('0002', '50', '04', '00', 'FE', '00', 'FE'),
    });
    expect(relay(t, 'Aux 1').active).toBe(true);
  });
});

describe('time-out and reconnects', () => {
  it('becomes unreachable after 30 s without the party answer, for good', () => {
    const t = setup();
    t.ctrl.open();
    vi.advanceTimersByTime(29999);
    expect(t.ctrl.link.timedOut).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.ctrl.link.timedOut).toBe(true);
    expect(t.openSpinners()).toBe(0);

    // The answer that would have ended the loading comes too late to undo the time-out. Status
    // frames are still applied, so the output turns on although the screen counts as unreachable.
    t.bus.deliver(CHANNEL, other('$O9,6,', '01', '0000'));
    t.bus.deliver(CHANNEL, status('0002', '50', '04', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.link.timedOut).toBe(true);
    expect(relay(t, 'Aux 1').active).toBe(true);
  });

  it('reloads on connect and reconnect without a second busy indicator while one is open', () => {
    const t = setup();
    t.ctrl.open();
    t.bus.connect(CHANNEL);
    t.bus.reconnect(CHANNEL);
    vi.advanceTimersByTime(1000);
    expect(t.spinners).toHaveLength(1);
    // Opening, connecting and reconnecting each send their own pair of requests, three in total,
    // while the indicator is shared.
    expect(t.sent().filter((c) => c === '$O1,6,00,!,AA,55')).toHaveLength(3);
    expect(t.sent().filter((c) => c === '$O7,6,2E,!,AA,55')).toHaveLength(3);
  });

  it('opens a new busy indicator on a reconnect after loading, with a time-out of its own', () => {
    const t = live();
    answerLoading(t.bus, {});
    t.bus.onPublish = undefined; // the controller falls silent
    vi.advanceTimersByTime(16000); // 20 s after opening
    t.bus.reconnect(CHANNEL);
    expect(t.spinners).toHaveLength(2);
    // This reaches 30 s after opening. The first load has already finished, so its time-out must
    // not end the second one.
    vi.advanceTimersByTime(10000); // the first load's timer passes
    expect(t.ctrl.link.timedOut).toBe(false);
    expect(t.openSpinners()).toBe(1);
    // The second load began at 20 s, so its own 30 s end at 50 s.
    vi.advanceTimersByTime(20000);
    expect(t.ctrl.link.timedOut).toBe(true);
    expect(t.openSpinners()).toBe(0);
  });

  it('does not let an earlier screen act on the next one', () => {
    const first = setup();
    first.ctrl.open();
    vi.advanceTimersByTime(10000);
    const second = setup();
    second.ctrl.open();
    // The second screen finishes loading while the first still waits. The first must then time out
    // on its own clock, unaffected by that answer, and the second must not be marked with it.
    second.bus.deliver(CHANNEL, other('$O9,6,', '01', '0000'));
    vi.advanceTimersByTime(20000);
    expect(first.ctrl.link.timedOut).toBe(true);
    expect(second.ctrl.link.timedOut).toBe(false);
  });
});

describe('status decoding', () => {
  // In the mode byte, 0C holds the mode (00 off, 04 Pool, 08 Spillover, 0C Spa), 02 the heat, 10
  // the waiting time and 40 the party mode. D6 is 80 + 40 + 10 + 04 + 02: Pool, heated, waiting,
  // party on. In Spillover the heat bit marks the pool's button, in Spa the spa's.
  it.each([
    // byte, mode, countdown, pool heat, spa heat, party
    ['00', 'Pool - Off', '', false, false, false],
    ['04', 'Pool', '', false, false, false],
    ['94', 'Pool', 'Please wait 40s', false, false, false],
    ['96', 'Pool', 'Please wait 40s', true, false, false],
    ['0A', 'Spillover', '', true, false, false],
    ['9E', 'Spa', 'Please wait 40s', false, true, false],
    ['D6', 'Pool', 'Please wait 40s', true, false, true],
    ['0C', 'Spa', '', false, false, false],
    ['40', 'Pool - Off', '', false, false, true],
    ['2', 'Pool - Off', '', false, false, false],
  ])('mode byte %s: %s', (byte, mode, countdown, poolHeat, spaHeat, party) => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0000', '50', byte, '00', 'FE', '00', 'FE'));
    expect(t.ctrl.mode.currentMode.name).toBe(mode);
    expect(t.ctrl.mode.modeHighlight.name).toBe(mode);
    expect(t.ctrl.mode.countdownText).toBe(countdown);
    expect(t.ctrl.heating.heatButtons.map((b) => b.active)).toEqual([poolHeat, spaHeat]);
    expect(relay(t, 'Party Mode').active).toBe(party);
    // The slides stand in the order Spillover, Pool, Spa; "Pool - Off" has no slide of its own and
    // uses the pool's.
    expect(t.ctrl.mode.activeSlide).toBe({ 'Pool - Off': 1, Pool: 1, Spillover: 0, Spa: 2 }[mode]);
  });

  it('restarts the countdown, stops it on a clear bit 4, and leaves it alone for mode byte 0', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0000', '50', '94', '00', 'FE', '00', 'FE'));
    vi.advanceTimersByTime(10000);
    expect(t.ctrl.mode.countdownText).toBe('Please wait 30s');
    // A repeated frame with bit 4 set starts again from 40 s instead of continuing at 30.
    t.bus.deliver(CHANNEL, status('0000', '50', '94', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.mode.countdownText).toBe('Please wait 40s');
    // Bit 4 is clear in 00 as well, but a whole byte of 0 leaves the countdown running; 04 further
    // down does stop it.
    t.bus.deliver(CHANNEL, status('0000', '50', '00', '00', 'FE', '00', 'FE'));
    vi.advanceTimersByTime(39000);
    expect(t.ctrl.mode.countdownText).toBe('Please wait 1s');
    vi.advanceTimersByTime(1000);
    expect(t.ctrl.mode.countdownText).toBe('');

    t.bus.deliver(CHANNEL, status('0000', '50', '94', '00', 'FE', '00', 'FE'));
    t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.mode.countdownText).toBe('');
    vi.advanceTimersByTime(5000);
    expect(t.ctrl.mode.countdownText).toBe('');
  });

  it('turns outputs on by their bits, "All Lights" by 4000, and leaves "Party Mode" to the mode byte', () => {
    const t = live();
    // 4041 is 4000 for "All Lights", 0040 for position 07 ("Aux 6") and 0001 for position 01
    // ("Filter Pump"). "Party Mode" comes from the 40 in the mode byte. Position 07 is unused in
    // the fixture, yet its state is tracked.
    t.bus.deliver(CHANNEL, status('4041', '50', '40', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.relays.filter((r) => r.active).map((r) => r.name)).toEqual([
      'Filter Pump',
      'Aux 6',
      'All Lights',
      'Party Mode',
    ]);
    // Each frame gives the full state, so outputs whose bits are now clear turn off.
    t.bus.deliver(CHANNEL, status('0040', '50', '04', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.relays.filter((r) => r.active).map((r) => r.name)).toEqual(['Aux 6']);
  });

  // Fahrenheit bytes are whole degrees (50 hex is 80), Celsius bytes half degrees (2D hex is 45,
  // shown as 22.5). A byte of 00 hides water, solar and speed, and FE or FF hides the air line.
  // The third row's solar byte is valid, but heat source 02 lacks the low bit that 01 and 03 have,
  // so that line is hidden too.
  it.each([
    // settings, water, air, solar, speed, heat source -> lines
    ['00', '50', '48', '5A', '4B', '01', { water: '80°F', air: '72 °F', solar: '90 °F', speed: '75 %' }],
    ['01', '32', '2D', '3C', '00', '03', { water: '25°C', air: '22.5 °C', solar: '30 °C', speed: null }],
    ['00', '00', 'FE', '5A', '4B', '02', { water: null, air: null, solar: null, speed: '75 %' }],
    ['00', '50', 'FF', '00', '4B', '01', { water: '80°F', air: null, solar: null, speed: '75 %' }],
  ])('degree type %s: water %s air %s solar %s', (degree, water, air, solar, speed, heatSource, lines) => {
    const t = live({ settings: `${degree}5364`, heatSource });
    t.bus.deliver(CHANNEL, status('0000', water, '04', '00', air, speed, solar));
    expect({
      water: t.ctrl.waterTempText,
      air: t.ctrl.airTempText,
      solar: t.ctrl.solarTempText,
      speed: t.ctrl.pumpSpeedText,
    }).toEqual(lines);
    expect(t.ctrl.showSolarIcon).toBe(lines.solar !== null);
  });

  it('hides the air temperature of a one-speed pump and the solar temperature without J3', () => {
    // An output record is eight characters long, so `slice(8)` swaps the pump at position 01 and
    // keeps the rest. The frame below carries usable air, speed and solar bytes, so the hidden
    // lines result from the equipment and not from the values.
    const t = live({ firstHalf: '01405000' + FIRST_HALF.slice(8), secondHalf: SECOND_HALF_NO_SPA });
    t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', '48', '4B', '5A'));
    expect([t.ctrl.speedCategory, t.ctrl.airTempText, t.ctrl.solarTempText, t.ctrl.pumpSpeedText]).toEqual([
      1,
      null,
      null,
      null,
    ]);
    expect(t.ctrl.mode.slides.map((s) => s.title)).toEqual(['Pool Mode']);
    expect(t.ctrl.heating.heatButtons[1].enabled).toBe(false);
  });

  it.each([
    ['00', { spa: 100, pool: 83, text: '83°F' }],
    ['01', { spa: 50, pool: 41.5, text: '41.5°C' }],
  ])('takes both set points from a change notice (degree type %s)', (degree, expected) => {
    // Both set points are loaded as 00, so the expected values can come only from the notice. It
    // gives the spa first: 64 hex is 100 and 53 hex is 83, halved to 50 and 41.5 in Celsius.
    const t = live({ settings: `${degree}0000` });
    t.bus.deliver(CHANNEL, other('$A5,0,', '02', '002B', '6453'));
    expect({
      spa: t.ctrl.heating.spaSetPoint,
      pool: t.ctrl.heating.poolSetPoint,
      text: t.ctrl.heating.setPointText,
    }).toEqual(expected);
    expect(t.ctrl.heating.setPointLabel).toBe('Pool - Off Set Temperature');
  });

  it('sets the solar heat source flag from the heat source answer', () => {
    const t = live({ heatSource: '03' });
    expect(t.ctrl.solarHeatSource).toBe(true);
    // The flag follows the low bit of the latest answer: 03 sets it and 02 clears it again.
    t.bus.deliver(CHANNEL, other('$O7,6,', '2E', '02'));
    expect(t.ctrl.solarHeatSource).toBe(false);
  });

  it('keeps what it shows when a field is too long to be a byte', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0002', '50', '04', '00', '48', '4B', '5A'));
    // The output word may have four digits and the other fields two. Every varied field here is
    // longer, so each keeps its earlier value; 0C0C, for one, must not turn the mode to Spa.
    t.bus.deliver(CHANNEL, status('10002', '5050', '0C0C', '00', '4848', '4B4B', '5A5A'));
    expect([
      relay(t, 'Aux 1').active,
      t.ctrl.waterTempText,
      t.ctrl.mode.currentMode.name,
      t.ctrl.pumpSpeedText,
    ]).toEqual([true, '80°F', 'Pool', '75 %']);
  });

  it('passes over pings and its own echoed commands', () => {
    const t = live();
    // Comparing serialized relays catches a change in any of their serialized fields, not just in
    // the active flag.
    const before = JSON.stringify(t.ctrl.relays);
    t.bus.deliver(CHANNEL, { ping: true });
    t.bus.deliver(CHANNEL, { cmd: '$O9,6,01,!,AA,55' });
    expect(JSON.stringify(t.ctrl.relays)).toBe(before);
  });
});

describe('leaving the screen', () => {
  it('stops the countdown and the loading chain, but sends what the user asked for', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0000', '50', '14', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.mode.countdownText).toBe('Please wait 40s');
    const before = t.sent().length;
    // This queues loading requests, and the next line a heat command. Disposing drops the first
    // and lets the second go out, so one command is left in the list.
    t.ctrl.statusLoad();
    t.ctrl.heating.sendHeatButton(t.ctrl.heating.heatButtons[0]);
    t.ctrl.dispose();
    vi.advanceTimersByTime(5000);
    // The text stays at 40 s after five seconds because the countdown's timer was stopped, not
    // reset.
    expect(t.ctrl.mode.countdownText).toBe('Please wait 40s');
    expect(t.sent().slice(before)).toEqual(['$A0,6,15,!,AA,55']);
  });
});

describe('links', () => {
  it('opens the schedules of the device and, after a time-out, the device list', () => {
    const t = live();
    // The schedules link needs the id of the opened device, 7; trying again goes to the device
    // list without parameters.
    t.ctrl.openSchedules();
    t.ctrl.tryAgain();
    expect(t.router.go.mock.calls).toEqual([
      ['app.devices.schedules', { deviceID: 7 }],
      ['app.devices.list'],
    ]);
  });
});
