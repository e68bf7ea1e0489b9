// Messages for the soak: real frames (a fixed set of every kind, and whatever the emulated controllers
// answered during the run), then cut, padded, bit-flipped, spliced and wrapped in the wrong shapes.

const T = '!,AA,55';

/** One frame of every kind the controller screens recognise, as the controller sends them. */
export const SEED_FRAMES: readonly Record<string, unknown>[] = [
  { G0Msg: `$G0,0,0000,00,54,48,FE,00,0C,22,0000,00,0000,50,${T}` },
  { G0Msg: `$G0,0,4001,01,66,52,70,02,0F,1E,0101,03,0A00,64,${T}` },
  { OtherMsg: `$A5,0,0D,0001,01,${T}` },
  { OtherMsg: `$A5,0,13,001E,2800,${T}` },
  { OtherMsg: `$A5,0,13,001E,${T}` },
  { OtherMsg: `$O1,6,00,01415100020000FF0003011401040214030518140406 1D010307452900,${T}` },
  { OtherMsg: `$O1,6,00,014151000200FF00030114010402140305181404061D010307452900,${T}` },
  { OtherMsg: `$O1,6,01,0800FF000900FF000A00FF000B3332000C3433000D00FF000E00FF00,${T}` },
  { OtherMsg: `$O1,6,00,,${T}` },
  { OtherMsg: `$O2,6,0A,01,0C,5A,03,${T}` },
  { OtherMsg: `$O3,6,50,01,${T}` },
  { OtherMsg: `$O5,6,00,0801001200FF,0000000000FF,0000000000FF,0000000000FF,${T}` },
  { OtherMsg: `$O5,6,03,0F1E00173B7F,${T}` },
  { OtherMsg: `$O7,6,2A,01,${T}` },
  { OtherMsg: `$O7,6,2A,00,${T}` },
  { OtherMsg: `$O9,6,00,0102030405060708090A0B0C0D0E0F10,${T}` },
  { OtherMsg: `$O9,6,01,0000000000000000,${T}` },
  { OtherMsg: `$OA,6,0F,1E,06,03,14,1A,${T}` },
  { OtherMsg: `$OA,6,${T}` },
  { OtherMsg: `$V1,6,1.2.3,4.5,${T}` },
  { OtherMsg: `$O8,6,${T}` },
  { OtherMsg: `$A2,6,03,${T}` },
  { ping: true },
  { ping: 1 },
  { cmd: `$O1,6,00,${T}` },
  { cmd: `$G5,0,${T}` },
  { cmd: `$O5,6,00,${T}` },
];

/** Values that are not what a field should hold. */
const ODD_VALUES: readonly unknown[] = [
  null,
  undefined,
  0,
  -1,
  1.5,
  NaN,
  Infinity,
  true,
  false,
  '',
  ' ',
  [],
  {},
  ['$O1,6,00,'],
  { OtherMsg: '$O1,6,' },
  '\u0000',
  '😀🏊‍♀️',
  'ÄÖÜßé\u202e',
  '$'.repeat(3),
  1e20,
  Symbol.for('soak'),
  () => undefined,
];

const KEYS = ['OtherMsg', 'G0Msg', 'cmd', 'ping'] as const;
const HEADS = ['$G0,0,', '$A5,0,', '$A5,0,13,001E,', '$O1,6,', '$O2,6,', '$O3,6,', '$O5,6,', '$O7,6,2A,'];
const MORE_HEADS = ['$O9,6,00,', '$OA,6,', '$V1,6,', '$O8,6,', '$A2,6,', '$G5,0,', T, ','];

export type Rng = () => number;

/** A small seeded generator, so that a run can be repeated with SOAK_SEED. */
export function rng(seed: number): Rng {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

export const int = (r: Rng, n: number) => Math.floor(r() * n);
export const pick = <T>(r: Rng, list: readonly T[]): T => list[int(r, list.length)];

function mutateText(r: Rng, text: string): string {
  switch (int(r, 12)) {
    case 0:
      return text.slice(0, int(r, text.length + 1));
    case 1:
      return text.slice(int(r, text.length + 1));
    case 2: {
      // Flip one bit of one character.
      if (!text) return text;
      const i = int(r, text.length);
      return (
        text.slice(0, i) + String.fromCharCode(text.charCodeAt(i) ^ (1 << int(r, 8))) + text.slice(i + 1)
      );
    }
    case 3:
      return pick(r, ['', ' ', ',', '0', 'ZZ', '\u0000', '💧']).repeat(1 + int(r, 8)) + text;
    case 4:
      return text + pick(r, [',', ',,', 'FF', '!,AA,55', ' ', '\n']).repeat(1 + int(r, 8));
    case 5: {
      // Replace one field by garbage of another length.
      const fields = text.split(',');
      const i = int(r, fields.length);
      fields[i] = pick(r, [
        '',
        'G',
        'FFFFFFFF',
        '-1',
        'NaN',
        'null',
        'undefined',
        '1e9',
        '00'.repeat(int(r, 40)),
      ]);
      return fields.join(',');
    }
    case 6: {
      const fields = text.split(',');
      fields.splice(int(r, fields.length), int(r, 3));
      return fields.join(',');
    }
    case 7:
      return pick(r, [...HEADS, ...MORE_HEADS]) + text;
    case 8:
      return text.replace(/[0-9A-F]/g, (c) => (r() < 0.2 ? pick(r, ['0', 'F', 'G', 'z', '9']) : c));
    case 9:
      return text + text;
    case 10:
      // A huge text.
      return text + 'F'.repeat(1000 + int(r, 100_000));
    default:
      return pick(r, HEADS) + Array.from({ length: int(r, 20) }, () => int(r, 256).toString(16)).join(',');
  }
}

/** A message from `seeds` (each a message object), mutated in one of many ways or sent as it is. */
export function mutate(r: Rng, seeds: readonly Record<string, unknown>[]): unknown {
  const seed = pick(r, seeds);
  const kind = int(r, 10);
  if (kind === 0) return seed;
  if (kind === 1) return pick(r, ODD_VALUES);
  if (kind === 2) return [seed];
  if (kind === 3) {
    // The right key with a value of the wrong type.
    const key = pick(r, KEYS);
    return { [key]: pick(r, ODD_VALUES) };
  }
  if (kind === 4) {
    // Texts under the wrong keys, or several kinds in one message.
    const other = pick(r, seeds);
    return { ...seed, ...other, [pick(r, KEYS)]: Object.values(pick(r, seeds))[0] };
  }
  const out: Record<string, unknown> = { ...seed };
  for (const [key, value] of Object.entries(out)) {
    if (typeof value !== 'string') continue;
    let text = value;
    for (let n = 1 + int(r, 3); n > 0; n--) text = mutateText(r, text);
    out[key] = text;
  }
  if (r() < 0.1) out.extra = pick(r, ODD_VALUES);
  return out;
}

/** What a message is, for deciding whether a screen may answer it: the frame heads it carries. */
export function heads(message: unknown): string[] {
  if (!message || typeof message !== 'object' || Array.isArray(message)) return [];
  const m = message as Record<string, unknown>;
  const out: string[] = [];
  if (typeof m.OtherMsg === 'string')
    for (const h of m.OtherMsg.match(/\$[A-Z][0-9A-F],[0-9A-F]/g) ?? []) out.push(h);
  if (typeof m.G0Msg === 'string' && m.G0Msg.includes('$G0,')) out.push('G0');
  if ('ping' in m) out.push('ping');
  return out;
}
