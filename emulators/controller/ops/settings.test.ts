/*
 * Sends settings commands to a model and checks both the notices and what later reads return.
 * Every test builds its own model on a clock that moves only when told, so a restart takes no real
 * time. Commands go in as text, the trailer is appended, and only the OtherMsg texts of the result
 * are compared.
 */
import { describe, expect, it } from 'vitest';
import { ControllerModel, DEFAULT_TIMING, type Outgoing } from '../model';
import { loadProfile } from '../profiles';

const T = '!,AA,55';

function setup(name = 'vsp-solar') {
  let now = 1_000_000;
  const model = new ControllerModel(
    { ...loadProfile(name), clock: '2026-03-06T15:34' },
    { clock: { now: () => now } },
  );
  const other = (out: Outgoing[]) =>
    out.filter((m): m is { OtherMsg: string } => 'OtherMsg' in m).map((m) => m.OtherMsg);
  const cmd = (text: string) => model.handle(`${text}${T}`);
  const advance = (ms: number) => {
    const out: Outgoing[] = [];
    const end = now + ms;
    // Stops at each due event so that timers fire in order at their own times. Math.max keeps an
    // overdue event from turning the clock back.
    for (let due = model.nextEventAt(); due <= end; due = model.nextEventAt()) {
      now = Math.max(now, due);
      out.push(...model.tick());
    }
    now = end;
    return [...out, ...model.tick()];
  };
  return { model, other, cmd, advance };
}

/** Bytes 10, 11, 12 and 16 of the setting block. */
function settingsOf(block: string): string[] {
  const bytes = block.slice('$A5,0,13,001E,'.length).match(/../g)!;
  return [bytes[10], bytes[11], bytes[12], bytes[16]];
}

describe('what the settings screens send', () => {
  // The last column indexes what settingsOf returns, not the block. The block starts at 1E, so
  // address 28 is byte 10 (index 0) and 2E is byte 16 (index 3).
  it.each([
    ['time display', '28', '01', 0],
    ['language', '29', '03', 1],
    ['heat source', '2E', '04', 3],
  ])('a %s write is noticed, and the block read shows it', (_, addr, value, index) => {
    const c = setup();
    expect(c.other(c.cmd(`$O8,6,${addr},${value},`))).toEqual([`$A5,0,01,00${addr},${value},${T}`]);
    expect(c.other(c.cmd('$A2,6,00,'))).toEqual([]);
    expect(settingsOf(c.other(c.cmd('$A4,6,13,001E,'))[0])[index]).toBe(value);
  });

  it('the reset "00" keeps the controller on its channel', () => {
    const c = setup();
    c.cmd('$A2,6,00,');
    expect(c.model.restarting).toBe(false);
    expect(c.other(c.cmd('$O9,6,01,'))).toHaveLength(1);
  });

  it('a restart after a party-mode write keeps the word and the settings', () => {
    const c = setup();
    c.cmd('$O8,6,28,01,');
    // Low byte first: "0B80" is the word 800B.
    c.cmd('$OA,6,01,0B80,');
    c.cmd('$A2,6,03,');
    expect(c.other(c.cmd('$O9,6,01,'))).toEqual([]);
    c.advance(DEFAULT_TIMING.restartMs);
    expect(c.other(c.cmd('$O9,6,01,'))).toEqual([`$O9,6,01,0B80,${T}`]);
    expect(settingsOf(c.other(c.cmd('$A4,6,13,001E,'))[0])[0]).toBe('01');
  });
});
