/*
 * Drives a whole controller model with text commands and checks pump settings through its replies
 * and the speed in its status frame. Each test builds its own model from a named profile, so a
 * written byte cannot leak into the next test. The clock stands still, so no timed report falls
 * due between commands.
 */
import { describe, expect, it } from 'vitest';
import { ControllerModel, type Outgoing } from '../model';
import { loadProfile } from '../profiles';

const T = '!,AA,55';

function setup(name: string) {
  const model = new ControllerModel(
    { ...loadProfile(name), clock: '2026-03-06T15:34' },
    { clock: { now: () => 1_000_000 } },
  );
  // The first command also brings out a status frame, which would break the exact comparisons of
  // replies, so only the reply texts are kept.
  const other = (out: Outgoing[]) =>
    out.filter((m): m is { OtherMsg: string } => 'OtherMsg' in m).map((m) => m.OtherMsg);
  // Text that ends in a newline already carries its trailer and goes out as it is.
  const cmd = (text: string) => other(model.handle(text.endsWith('\n') ? text : `${text}${T}`));
  /** The status frame's pump speed, percent. */
  const pumpSpeed = () => parseInt(model.statusFrame().split(',')[7], 16);
  return { model, cmd, pumpSpeed };
}

describe('pump settings of the emulated controller', () => {
  it.each([
    ['one-speed', '50'],
    ['spa-colour', '51'],
    ['vsp-solar', '52'],
  ])('%s reports its filter pump kind in the first output record', (name, type) => {
    const c = setup(name);
    expect(c.cmd('$O1,6,00,')[0]).toMatch(new RegExp(`^\\$O1,6,00,01[0-9A-F]{2}${type}`));
  });

  it('answers the reads of the pump screens', () => {
    const c = setup('vsp-solar');
    expect(c.cmd('$O7,6,30,')).toEqual([`$O7,6,30,00,${T}`]);
    // 0D asks for 13 bytes from 0051, one per aux speed; the second, 37, is the 55 % of Aux 2 used
    // further down.
    expect(c.cmd('$A4,6,0D,0051,')).toEqual([`$A5,0,0D,0051,32373C${'32'.repeat(8)}2D32,${T}`]);
    expect(c.cmd('$A4,6,13,001E,')[0]).toMatch(/^\$A5,0,13,001E,3C5046461E41555A/);
    expect(c.cmd('$O7,6,24,')).toEqual([`$O7,6,24,55,${T}`]);
    expect(c.cmd('$O7,6,2F,')).toEqual([`$O7,6,2F,03,${T}`]);
    expect(c.cmd('$OF,6,!,AA,55\n')).toEqual([`$OF,6,6F,112,108,${T}\n`]);
  });

  it.each([
    [
      'a situation speed',
      '$O8,6,25,64,',
      `$A5,0,01,0025,64,${T}`,
      '$A4,6,13,001E,',
      /^\$A5,0,13,001E,(..){7}64/,
    ],
    [
      'an aux speed by its number',
      '$O8,6,02,9,',
      `$A5,0,01,0002,09,${T}`,
      '$A4,6,0D,0051,',
      /^\$A5,0,0D,0051,3209/,
    ],
    [
      'a J4 speed by its number',
      '$O8,6,0D,10,',
      `$A5,0,01,000D,10,${T}`,
      '$A4,6,0D,0051,',
      /^\$A5,0,0D,0051,(..){12}10,/,
    ],
    ['the priming speed', '$O8,6,24,4B,', `$A5,0,01,0024,4B,${T}`, '$O7,6,24,', /^\$O7,6,24,4B,/],
    ['the priming time', '$O8,6,2F,00,', `$A5,0,01,002F,00,${T}`, '$O7,6,2F,', /^\$O7,6,2F,00,/],
  ])('keeps %s written and tells the change', (_, write, notice, read, after) => {
    // Aux speeds are written by number but read back from the block at 0051: number 02 lands in
    // its second byte, 0D in its thirteenth. The notice repeats the number, not the memory
    // address.
    const c = setup('vsp-solar');
    expect(c.cmd(write)).toEqual([notice]);
    expect(c.cmd(read)[0]).toMatch(after);
  });

  it.each([
    ['a speed above 100', '$O8,6,1E,65,'],
    ['a priming time above 5', '$O8,6,2F,06,'],
    ['a speed of three digits', '$O8,6,1E,064,'],
  ])('refuses %s without a word and keeps the value', (_, write) => {
    const c = setup('vsp-solar');
    // The 19 bytes from 001E reach 0030, so this one read covers both addresses written above.
    const before = c.cmd('$A4,6,13,001E,');
    expect(c.cmd(write)).toEqual([]);
    expect(c.cmd('$A4,6,13,001E,')).toEqual(before);
  });

  it('runs the pump at the highest speed its running situations ask for, per pump kind', () => {
    const v = setup('vsp-solar');
    expect(v.pumpSpeed()).toBe(0);
    // The cleaner (Aux 2, 55 %) alone runs the pump.
    v.cmd('$A0,6,03,');
    expect(v.pumpSpeed()).toBe(55);
    // 5A is 90: the running pump takes the new speed without another press.
    v.cmd('$O8,6,02,5A,');
    expect(v.pumpSpeed()).toBe(90);
    // The fountain's detail is "00": it does not call for the pump.
    v.cmd('$A0,6,03,');
    v.cmd('$A0,6,04,');
    expect(v.pumpSpeed()).toBe(0);

    const two = setup('spa-colour');
    two.cmd('$A0,6,17,');
    expect(two.pumpSpeed()).toBe(40);
    two.cmd('$O8,6,1E,32,');
    // 32 is 50, yet 75 is reported: this pump kind does not show the stored percentage itself.
    expect(two.pumpSpeed()).toBe(75);

    const one = setup('one-speed');
    one.cmd('$A0,6,17,');
    expect(one.pumpSpeed()).toBe(100);
  });
});
