import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColourChoiceForm, HoldChoiceForm } from '../controller/colourDialog';
import { COLOUR_DIALOG, HOLD_DIALOG } from './dialogKeys';
import { deviceModelController, modePresses } from './DeviceModelCtrl';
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
} from './DeviceModelCtrl.fixtures';
import { readRelayConfig } from '../controller/relay';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens a screen whose controller answers the loading chain, and lets the chain finish. */
function live(script: Parameters<typeof answerLoading>[1] = {}, options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options);
  answerLoading(t.bus, script);
  t.ctrl.open();
  vi.advanceTimersByTime(4000);
  return t;
}

const relay = (t: ReturnType<typeof setup>, name: string) => t.ctrl.relays.find((r) => r.name === name)!;

describe('opening', () => {
  it('creates the relay configuration key, announces and remembers the device, subscribes and loads', () => {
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

    vi.advanceTimersByTime(999);
    expect(t.sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.sent()).toEqual(['$O1,6,00,!,AA,55', '$O7,6,2E,!,AA,55']);
  });

  it('keeps a stored relay configuration and a record missing from the collection', () => {
    const t = setup({ collection: [], stored: { assign_output_config: '[1]' } });
    t.ctrl.open();
    expect(t.store.getJSON('assign_output_config')).toEqual([1]);
    expect(t.ctrl.title).toBe('Backyard');
  });

  it('is opened by the state factory with the loaded record; no record opens nothing', () => {
    const t = setup();
    const factory = deviceModelController(t.deps);
    const ctrl = factory({ resolved: { DeviceModel: DEVICE } } as never);
    expect(ctrl.channel).toBe(CHANNEL);
    expect(t.openSpinners()).toBe(1);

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
    expect(readRelayConfig(t.store)).toEqual([]);

    t.bus.deliver(CHANNEL, other('$O1,6,', '01', SECOND_HALF));
    const stored = readRelayConfig(t.store);
    expect(stored.map((r) => [r.name, r.hidden, r.optionType])).toContainEqual(['Aux 1', false, 'light']);
    expect(stored.find((r) => r.name === 'All Lights')?.hidden).toBe(false);
    expect(t.ctrl.spaMode).toBe(true);
    expect(t.ctrl.heatButtons.map((b) => b.enabled)).toEqual([true, true]);
    vi.advanceTimersByTime(1000);
    expect(t.sent().at(-1)).toBe('$O2,6,!,AA,55');

    t.bus.deliver(CHANNEL, other('$O2,6,', '015364', '260101030915'));
    expect([t.ctrl.degreeType?.name, t.ctrl.spaSetPoint, t.ctrl.poolSetPoint]).toEqual(['Celsius', 41.5, 50]);
    expect(t.ctrl.showSlider).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(t.sent().at(-1)).toBe('$O9,6,01,!,AA,55');
    expect(t.openSpinners()).toBe(1);

    t.bus.deliver(CHANNEL, other('$O9,6,', '01', '0B80'));
    expect(t.openSpinners()).toBe(0);
    expect(relay(t, 'Party Mode')).toMatchObject({ hidden: false, optionType: 'Generic On/Off device' });
    expect(t.sent()).toEqual([
      '$O1,6,00,!,AA,55',
      '$O7,6,2E,!,AA,55',
      '$O1,6,01,!,AA,55',
      '$O2,6,!,AA,55',
      '$O9,6,01,!,AA,55',
    ]);
  });

  it('restarts at the first half when an answer has no records', () => {
    const t = setup();
    t.ctrl.open();
    vi.advanceTimersByTime(1000);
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
    expect(t.ctrl.lightCount).toBe(5);
    expect(t.ctrl.tiles.map((r) => r.outPut.deviceName)).toEqual([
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
    const t = live({ partyWord: '0000' });
    expect(t.openSpinners()).toBe(0);
    expect(relay(t, 'Party Mode').hidden).toBe(true);
    expect(t.ctrl.tiles.some((r) => r.name === 'Party Mode')).toBe(false);
  });

  it('applies the output states of a status frame that comes with the output list', () => {
    const t = setup();
    t.ctrl.open();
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
    expect(t.ctrl.unreachable).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.ctrl.unreachable).toBe(true);
    expect(t.openSpinners()).toBe(0);

    t.bus.deliver(CHANNEL, other('$O9,6,', '01', '0000'));
    t.bus.deliver(CHANNEL, status('0002', '50', '04', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.unreachable).toBe(true);
    expect(relay(t, 'Aux 1').active).toBe(true);
  });

  it('reloads on connect and reconnect without a second busy indicator while one is open', () => {
    const t = setup();
    t.ctrl.open();
    t.bus.connect(CHANNEL);
    t.bus.reconnect(CHANNEL);
    vi.advanceTimersByTime(1000);
    expect(t.spinners).toHaveLength(1);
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
    vi.advanceTimersByTime(10000); // the first load's timer passes
    expect(t.ctrl.unreachable).toBe(false);
    expect(t.openSpinners()).toBe(1);
    vi.advanceTimersByTime(20000);
    expect(t.ctrl.unreachable).toBe(true);
    expect(t.openSpinners()).toBe(0);
  });

  it('does not let an earlier screen act on the next one', () => {
    const first = setup();
    first.ctrl.open();
    vi.advanceTimersByTime(10000);
    const second = setup();
    second.ctrl.open();
    second.bus.deliver(CHANNEL, other('$O9,6,', '01', '0000'));
    vi.advanceTimersByTime(20000);
    expect(first.ctrl.unreachable).toBe(true);
    expect(second.ctrl.unreachable).toBe(false);
  });
});

describe('status decoding', () => {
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
    expect(t.ctrl.currentMode.name).toBe(mode);
    expect(t.ctrl.modeHighlight.name).toBe(mode);
    expect(t.ctrl.countdownText).toBe(countdown);
    expect(t.ctrl.heatButtons.map((b) => b.active)).toEqual([poolHeat, spaHeat]);
    expect(relay(t, 'Party Mode').active).toBe(party);
    expect(t.ctrl.activeSlide).toBe({ 'Pool - Off': 1, Pool: 1, Spillover: 0, Spa: 2 }[mode]);
  });

  it('restarts the countdown, stops it on a clear bit 4, and leaves it alone for mode byte 0', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0000', '50', '94', '00', 'FE', '00', 'FE'));
    vi.advanceTimersByTime(10000);
    expect(t.ctrl.countdownText).toBe('Please wait 30s');
    t.bus.deliver(CHANNEL, status('0000', '50', '94', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.countdownText).toBe('Please wait 40s');
    t.bus.deliver(CHANNEL, status('0000', '50', '00', '00', 'FE', '00', 'FE'));
    vi.advanceTimersByTime(39000);
    expect(t.ctrl.countdownText).toBe('Please wait 1s');
    vi.advanceTimersByTime(1000);
    expect(t.ctrl.countdownText).toBe('');

    t.bus.deliver(CHANNEL, status('0000', '50', '94', '00', 'FE', '00', 'FE'));
    t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.countdownText).toBe('');
    vi.advanceTimersByTime(5000);
    expect(t.ctrl.countdownText).toBe('');
  });

  it('turns outputs on by their bits, "All Lights" by 4000, and leaves "Party Mode" to the mode byte', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('4041', '50', '40', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.relays.filter((r) => r.active).map((r) => r.name)).toEqual([
      'Filter Pump',
      'Aux 6',
      'All Lights',
      'Party Mode',
    ]);
    t.bus.deliver(CHANNEL, status('0040', '50', '04', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.relays.filter((r) => r.active).map((r) => r.name)).toEqual(['Aux 6']);
  });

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
    const t = live({ firstHalf: '01405000' + FIRST_HALF.slice(8), secondHalf: SECOND_HALF_NO_SPA });
    t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', '48', '4B', '5A'));
    expect([t.ctrl.speedCategory, t.ctrl.airTempText, t.ctrl.solarTempText, t.ctrl.pumpSpeedText]).toEqual([
      1,
      null,
      null,
      null,
    ]);
    expect(t.ctrl.slides.map((s) => s.title)).toEqual(['Pool Mode']);
    expect(t.ctrl.heatButtons[1].enabled).toBe(false);
  });

  it.each([
    ['00', { spa: 100, pool: 83, text: '83°F' }],
    ['01', { spa: 50, pool: 41.5, text: '41.5°C' }],
  ])('takes both set points from a change notice (degree type %s)', (degree, expected) => {
    const t = live({ settings: `${degree}0000` });
    t.bus.deliver(CHANNEL, other('$A5,0,', '02', '002B', '6453'));
    expect({ spa: t.ctrl.spaSetPoint, pool: t.ctrl.poolSetPoint, text: t.ctrl.setPointText }).toEqual(
      expected,
    );
    expect(t.ctrl.setPointLabel).toBe('Pool - Off Set Temperature');
  });

  it('sets the solar heat source flag from the heat source answer', () => {
    const t = live({ heatSource: '03' });
    expect(t.ctrl.solarHeatSource).toBe(true);
    t.bus.deliver(CHANNEL, other('$O7,6,', '2E', '02'));
    expect(t.ctrl.solarHeatSource).toBe(false);
  });

  it('keeps what it shows when a field is too long to be a byte', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0002', '50', '04', '00', '48', '4B', '5A'));
    t.bus.deliver(CHANNEL, status('10002', '5050', '0C0C', '00', '4848', '4B4B', '5A5A'));
    expect([
      relay(t, 'Aux 1').active,
      t.ctrl.waterTempText,
      t.ctrl.currentMode.name,
      t.ctrl.pumpSpeedText,
    ]).toEqual([true, '80°F', 'Pool', '75 %']);
  });

  it('passes over pings and its own echoed commands', () => {
    const t = live();
    const before = JSON.stringify(t.ctrl.relays);
    t.bus.deliver(CHANNEL, { ping: true });
    t.bus.deliver(CHANNEL, { cmd: '$O9,6,01,!,AA,55' });
    expect(JSON.stringify(t.ctrl.relays)).toBe(before);
  });
});

describe('output buttons', () => {
  const click = (t: ReturnType<typeof setup>, name: string) => t.ctrl.outPutClick(relay(t, name));

  it.each([
    ['Aux 4', false, '$A0,6,05,!,AA,55'], // plain light, off
    ['Aux 4', true, '$A0,6,05,!,AA,55'], // plain light, on
    ['Aux 3', false, '$A0,6,04,!,AA,55'], // blower
    ['All Lights', false, '$A0,6,14,!,AA,55'],
    ['Party Mode', true, '$A0,6,13,!,AA,55'],
    ['Aux 1', true, '$A0,6,02,!,AA,55'], // IntelliBrite on, no colour chosen yet
  ])('%s (on: %s) publishes at once: %s', (name, on, cmd) => {
    const t = live();
    relay(t, name).active = on;
    const before = t.sent().length;
    click(t, name);
    expect(t.sent().slice(before)).toEqual([cmd]);
    expect(t.modals.opened).toHaveLength(0);
  });

  it.each([
    ['Aux 1', 'IntelliBrite', 14, 'Hold', '0C'],
    ['Aux 5', 'Jandy Color', 11, 'Color Splash', '0A'],
    ['Aux 2', 'Jandy LED', 14, 'Disco Tech', '0D'],
    ['Aux 7', 'Color Logic', 12, 'USA!', '09'],
  ])('%s (%s) that is off offers %i colours; "%s" sends %s', (name, _system, count, colour, code) => {
    const t = live();
    const before = t.sent().length;
    click(t, name);
    const dialog = t.modals.opened[0];
    expect(dialog.settings.content).toBe(COLOUR_DIALOG);
    const form = dialog.controller as ColourChoiceForm;
    expect(form.colours).toHaveLength(count);
    expect(form.selected).toBeUndefined();
    form.choose(form.colours.find((c) => c.name === colour)!.id);
    form.save();
    return Promise.resolve().then(() => {
      const position = relay(t, name).position;
      expect(t.sent().slice(before)).toEqual([`$A0,6,${position},${code},!,AA,55`]);
      expect(relay(t, name).colour?.name).toBe(colour);
    });
  });

  it('sends nothing on "Cancel" or on "Save" without a choice, and preselects the last colour', async () => {
    const t = live();
    const before = t.sent().length;
    click(t, 'Aux 2');
    (t.modals.opened[0].controller as ColourChoiceForm).cancel();
    click(t, 'Aux 2');
    (t.modals.opened[1].controller as ColourChoiceForm).save();
    await Promise.resolve();
    expect(t.sent().slice(before)).toEqual([]);

    click(t, 'Aux 2');
    const form = t.modals.opened[2].controller as ColourChoiceForm;
    form.choose('03');
    form.save();
    await Promise.resolve();
    click(t, 'Aux 2');
    expect((t.modals.opened[3].controller as ColourChoiceForm).selected).toBe('03');
  });

  async function intelliBriteOn(code: string) {
    const t = live();
    click(t, 'Aux 1');
    const form = t.modals.opened[0].controller as ColourChoiceForm;
    form.choose(code);
    form.save();
    await Promise.resolve();
    t.bus.deliver(CHANNEL, status('0002', '50', '04', '00', 'FE', '00', 'FE'));
    return { t, before: t.sent().length };
  }

  it.each([
    ['hold', '$A0,6,02,0C,!,AA,55'],
    ['off', '$A0,6,02,00,!,AA,55'],
    ['leave', '$A0,6,02,00,!,AA,55'],
  ] as const)(
    'an IntelliBrite light on "Royal" switches off, then the hold dialog: %s',
    async (choice, cmd) => {
      const { t, before } = await intelliBriteOn('06');
      click(t, 'Aux 1');
      expect(t.sent().slice(before)).toEqual(['$A0,6,02,00,!,AA,55']);
      const dialog = t.modals.opened[1];
      expect(dialog.settings.content).toBe(HOLD_DIALOG);
      (dialog.controller as HoldChoiceForm)[choice]();
      await Promise.resolve();
      expect(t.sent().slice(before)).toEqual(['$A0,6,02,00,!,AA,55', cmd]);
    },
  );

  it.each(['07', '0A'])('an IntelliBrite light on colour %s is simply toggled', async (code) => {
    const { t, before } = await intelliBriteOn(code);
    click(t, 'Aux 1');
    expect(t.sent().slice(before)).toEqual(['$A0,6,02,!,AA,55']);
    expect(t.modals.opened).toHaveLength(1);
  });
});

describe('mode buttons and slides', () => {
  it.each([
    [0, 0, 0],
    [1, 0, 3],
    [0, 3, 3],
    [2, 3, 1],
    [3, 1, 2],
    [1, 2, 1],
  ])('from cycle position %i to %i takes %i presses', (from, to, presses) => {
    expect(modePresses(from, to)).toBe(presses);
  });

  it.each([
    ['04', '00', 3, 'Pool - Off', 1],
    ['00', '03', 3, 'Spa', 2],
    ['08', '03', 1, 'Spa', 2],
    ['0C', '03', 0, 'Spa', 2],
    ['0C', '02', 3, 'Spillover', 0],
  ])(
    'from mode byte %s, code %s sends %i presses about 2000 ms later',
    (byte, code, presses, mode, slide) => {
      const t = live();
      t.bus.deliver(CHANNEL, status('0000', '50', byte, '00', 'FE', '00', 'FE'));
      const before = t.sent().length;
      t.ctrl.activateMode(code);
      expect([t.ctrl.currentMode.name, t.ctrl.modeHighlight.name, t.ctrl.activeSlide]).toEqual([
        mode,
        mode,
        slide,
      ]);
      vi.advanceTimersByTime(1999);
      expect(t.sent().length).toBe(before);
      vi.advanceTimersByTime(1);
      expect(t.sent().slice(before)).toEqual(Array(presses).fill('$A0,6,17,!,AA,55'));
    },
  );

  it('counts a second tap from the mode the first one marked', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', 'FE', '00', 'FE'));
    const before = t.sent().length;
    t.ctrl.activateMode('03'); // Pool -> Spa: 2
    vi.advanceTimersByTime(500);
    t.ctrl.activateMode('00'); // Spa -> Pool - Off: 1
    vi.advanceTimersByTime(1499);
    expect(t.sent().slice(before)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.sent().slice(before)).toEqual(Array(2).fill('$A0,6,17,!,AA,55'));
    vi.advanceTimersByTime(500);
    expect(t.sent().slice(before)).toEqual(Array(3).fill('$A0,6,17,!,AA,55'));
  });

  it('shows "Activate" on the other slides and "Pool Off" unless the pool is off', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.slides.map((s) => [s.title, s.marked, s.showActivate])).toEqual([
      ['Spillover Mode', false, true],
      ['Pool Mode', true, false],
      ['Spa Mode', false, true],
    ]);
    expect(t.ctrl.showPoolOff).toBe(true);
    t.ctrl.activateMode('00');
    expect(t.ctrl.showPoolOff).toBe(false);
    expect(t.ctrl.slides[1]).toMatchObject({ marked: true, showActivate: true });
  });

  it('moves between the slides with the arrows', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', 'FE', '00', 'FE'));
    t.ctrl.slideLeft();
    expect(t.ctrl.activeSlide).toBe(0);
    t.ctrl.slideLeft();
    expect(t.ctrl.activeSlide).toBe(0);
    t.ctrl.slideRight();
    t.ctrl.slideRight();
    expect(t.ctrl.activeSlide).toBe(2);
    t.ctrl.slideRight();
    expect(t.ctrl.activeSlide).toBe(2);
    t.ctrl.slideLeft();
    expect(t.ctrl.activeSlide).toBe(1);
    expect(t.ctrl.currentMode.name).toBe('Pool');
  });

  it('gives each slide the arrows it has, and swipes through the slides shown', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0000', '50', '04', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.slides.map((s) => [s.left?.title ?? null, s.right?.title ?? null])).toEqual([
      [null, 'Pool Mode'],
      ['Spillover Mode', 'Spa Mode'],
      ['Pool Mode', null],
    ]);
    t.ctrl.swipe(1);
    t.ctrl.swipe(1);
    expect(t.ctrl.activeSlide).toBe(2);
    t.ctrl.swipe(-1);
    expect(t.ctrl.activeSlide).toBe(1);
    expect(t.ctrl.currentMode.name).toBe('Pool');
  });
});

describe('leaving the screen', () => {
  it('stops the countdown and the loading chain, but sends what the user asked for', () => {
    const t = live();
    t.bus.deliver(CHANNEL, status('0000', '50', '14', '00', 'FE', '00', 'FE'));
    expect(t.ctrl.countdownText).toBe('Please wait 40s');
    const before = t.sent().length;
    t.ctrl.statusLoad();
    t.ctrl.sendHeatButton(t.ctrl.heatButtons[0]);
    t.ctrl.dispose();
    vi.advanceTimersByTime(5000);
    expect(t.ctrl.countdownText).toBe('Please wait 40s');
    expect(t.sent().slice(before)).toEqual(['$A0,6,15,!,AA,55']);
  });
});

describe('heat buttons', () => {
  it('toggles the tapped mark, clears the other and sends the code 1000 ms later', () => {
    const t = live();
    const [poolHeat, spaHeat] = t.ctrl.heatButtons;
    const before = t.sent().length;
    t.ctrl.sendHeatButton(spaHeat);
    t.ctrl.sendHeatButton(poolHeat);
    expect([poolHeat.active, spaHeat.active]).toEqual([true, false]);
    t.ctrl.sendHeatButton(poolHeat);
    expect(poolHeat.active).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(t.sent().slice(before)).toEqual(['$A0,6,16,!,AA,55', '$A0,6,15,!,AA,55', '$A0,6,15,!,AA,55']);
  });

  it('does nothing for a disabled button', () => {
    const t = live({ secondHalf: SECOND_HALF_NO_SPA });
    const before = t.sent().length;
    t.ctrl.sendHeatButton(t.ctrl.heatButtons[1]);
    vi.advanceTimersByTime(1000);
    expect(t.sent().length).toBe(before);
  });
});

describe('set point', () => {
  it.each([
    // degree, spa, pool, mode byte, action, shown, command
    ['01', '4C', '3C', '0C', 'up', '38.5°C', '$O8,6,2B,4D,!,AA,55'],
    ['01', '50', '3C', '0C', 'up', '40°C', '$O8,6,2B,50,!,AA,55'],
    ['01', '50', '4C', '04', 'up', '38°C', '$O8,6,2C,4C,!,AA,55'],
    ['01', '50', '1E', '04', 'down', '15°C', '$O8,6,2C,1E,!,AA,55'],
    ['00', '68', '64', '04', 'up', '100°F', '$O8,6,2C,64,!,AA,55'],
    ['00', '68', '64', '0C', 'up', '104°F', '$O8,6,2B,68,!,AA,55'],
    ['00', '68', '3C', '00', 'down', '60°F', '$O8,6,2C,3C,!,AA,55'],
    ['00', '68', '50', '08', 'down', '79°F', '$O8,6,2C,4F,!,AA,55'],
  ])(
    'degree %s, spa %s, pool %s, mode %s: %s shows %s and sends %s',
    (degree, spa, pool, mode, action, shown, cmd) => {
      const t = live({ settings: degree + spa + pool });
      t.bus.deliver(CHANNEL, status('0000', '50', mode, '00', 'FE', '00', 'FE'));
      const before = t.sent().length;
      if (action === 'up') t.ctrl.increasePoolSetTemp();
      else t.ctrl.decreasePoolSetTemp();
      expect(t.ctrl.setPointText).toBe(shown);
      vi.advanceTimersByTime(1000);
      expect(t.sent().slice(before)).toEqual([cmd]);
    },
  );

  it('shows the dragged value, and writes the released one clamped to the mode', () => {
    const t = live({ settings: '00685A' });
    const before = t.sent().length;
    t.ctrl.dragPoolSetTemp(95);
    expect([t.ctrl.setPointText, t.ctrl.poolSetPoint, t.ctrl.sliderValue]).toEqual(['95°F', 90, 95]);
    t.ctrl.sendPoolSetTemp(101);
    expect([t.ctrl.setPointText, t.ctrl.poolSetPoint]).toEqual(['100°F', 100]);
    vi.advanceTimersByTime(1000);
    expect(t.sent().slice(before)).toEqual(['$O8,6,2C,64,!,AA,55']);
  });

  it('sends nothing while the degree type is unknown', () => {
    const t = setup();
    t.ctrl.open();
    vi.advanceTimersByTime(1000);
    const before = t.sent().length;
    t.ctrl.increasePoolSetTemp();
    t.ctrl.decreasePoolSetTemp();
    t.ctrl.sendPoolSetTemp(80);
    vi.advanceTimersByTime(1000);
    expect(t.sent().length).toBe(before);
    expect([t.ctrl.setPointText, t.ctrl.showSlider]).toEqual(['', false]);
  });

  it('raises the slider maximum in spa mode', () => {
    const t = live({ settings: '01505A' });
    expect(t.ctrl.sliderMax).toBe(38);
    t.ctrl.activateMode('03');
    expect([t.ctrl.sliderMin, t.ctrl.sliderMax, t.ctrl.sliderStep]).toEqual([15, 40, 0.5]);
  });
});

describe('links', () => {
  it('opens the schedules of the device and, after a time-out, the device list', () => {
    const t = live();
    t.ctrl.openSchedules();
    t.ctrl.tryAgain();
    expect(t.router.go.mock.calls).toEqual([
      ['app.devices.schedules', { deviceID: 7 }],
      ['app.devices.list'],
    ]);
  });
});
