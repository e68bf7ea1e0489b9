/*
 * Pins the text protocol of the controller from both sides: the command frames that are sent and
 * the decoding of the frames that come back. Fields are mostly hexadecimal text between a prefix
 * such as "$G0,0," and the trailer "!,AA,55". The example tables fix byte order, scaling and the
 * result for missing or malformed input, which is null, undefined or an empty list depending on
 * the decoder. Encoders are stricter and throw a RangeError for numbers that do not fit. Property
 * tests add round trips and feed the decoders arbitrary text, which must neither throw nor yield
 * NaN.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  blockByte,
  buildCommand,
  chunkString,
  d2h,
  decodeChangeNotice,
  decodeFreezeBlock,
  decodeGeneralSettings,
  decodeMessage,
  decodeMode,
  decodeOutputList,
  decodeOutputRecords,
  decodePartyWord,
  decodeStatusFrame,
  DEGREE_TYPES,
  encodeFreezeBlock,
  encodeOutputRecord,
  encodePartyWord,
  FREEZE_READ,
  h2d,
  isHex,
  padByte,
  setPointsFromNotice,
  temperatureFromByte,
  temperatureToByte,
  VERSION_REQUEST,
} from './protocol';

describe('command frames', () => {
  // The data brings its own trailing comma, so empty data puts "!" directly after the command's
  // comma.
  it.each([
    ['$O1,6,', '00,', '$O1,6,00,!,AA,55'],
    ['$O2,6,', '', '$O2,6,!,AA,55'],
    ['$O7,6,', '2A,', '$O7,6,2A,!,AA,55'],
    ['$A4,6,', '13,001E,', '$A4,6,13,001E,!,AA,55'],
    ['$G5,0,', '', '$G5,0,!,AA,55'],
  ])('%s + %j gives %s', (command, data, frame) => {
    expect(buildCommand(command, data)).toBe(frame);
  });

  // The version request ends with a line feed, and the freeze read has no comma before "!". Both
  // are compared character by character.
  it('keeps the two frames that deviate from the usual shape', () => {
    expect(VERSION_REQUEST).toBe('$OF,6,!,AA,55\n');
    expect(FREEZE_READ).toBe('$O9,6,00!,AA,55');
  });
});

describe('decodeMessage', () => {
  // The cut decides where the fields end. "trailer" removes the comma before "!" as well, while
  // "bareTrailer" leaves it and so yields an empty last field. Text without a trailer is read to
  // its end. An empty remainder gives one empty field, but a missing prefix gives no fields at
  // all.
  it.each([
    ['$O7,6,2E,01,!,AA,55', '$O7,6,2E,', 'trailer', ['01']],
    ['noise $O9,6,01,0B80,!,AA,55 more', '$O9,6,01,', 'trailer', ['0B80']],
    ['$O1,6,00,0100500001021400,!,AA,55', '$O1,6,', 'bareTrailer', ['00', '0100500001021400', '']],
    ['$OF,6,1.2,3.4,5.6,!,AA,55\n', '$OF,6,', 'trailerLf', ['1.2', '3.4', '5.6']],
    ['$O7,6,2E,01', '$O7,6,2E,', 'trailer', ['01']],
    ['$O7,6,2E,', '$O7,6,2E,', 'trailer', ['']],
    ['$O7,6,2E,01,!,AA,55', '$O8,6,', 'trailer', []],
  ] as const)('%j after %j cut at %s', (text, prefix, cut, fields) => {
    expect(decodeMessage(text, prefix, cut)).toEqual(fields);
  });

  it('uses the first occurrence of the prefix and the first trailer', () => {
    // With no cut given, the result is that of "trailer": there is no empty field after "50". The
    // second notice in the same text is ignored.
    expect(decodeMessage('$A5,0,01,0024,50,!,AA,55$A5,0,01,0025,60,!,AA,55', '$A5,0,')).toEqual([
      '01',
      '0024',
      '50',
    ]);
  });
});

describe('number helpers', () => {
  // The last piece may be shorter than n, so callers that need whole records must check its
  // length.
  it.each([
    ['abc', 7, ['abc']],
    ['0123456789ABCDEF', 8, ['01234567', '89ABCDEF']],
    ['0123456789', 4, ['0123', '4567', '89']],
    ['', 2, []],
  ])('chunkString(%j, %i)', (text, n, pieces) => {
    expect(chunkString(text, n)).toEqual(pieces);
  });

  it.each([
    [0, '0'],
    [10, 'A'],
    [77, '4D'],
    [255, 'FF'],
    [0x4000, '4000'],
  ])('d2h(%i) = %s', (n, hex) => {
    expect(d2h(n)).toBe(hex);
  });

  // Stricter than parseInt, which would read "4G" as 4, " 4B" as 75 and "-1" as -1. isHex must
  // agree with h2d on each input, including the empty text.
  it.each([
    ['4B', 75],
    ['4b', 75],
    ['00', 0],
    ['', NaN],
    ['4G', NaN],
    [' 4B', NaN],
    ['-1', NaN],
  ])('h2d(%j) = %d', (text, n) => {
    expect(h2d(text)).toBe(n);
    expect(isHex(text)).toBe(!Number.isNaN(n));
  });

  it.each([
    [5, '05'],
    [0, '00'],
    [0x4b, '4B'],
    [255, 'FF'],
  ])('padByte(%i) = %s', (n, text) => {
    expect(padByte(n)).toBe(text);
  });

  it.each([-1, 1.5, NaN, Infinity])('d2h refuses %d', (n) => {
    expect(() => d2h(n)).toThrow(RangeError);
  });

  // 256 is refused because it needs three digits (100) and would shift whatever follows it in a
  // frame.
  it.each([-1, 256, 2.5])('padByte refuses %d', (n) => {
    expect(() => padByte(n)).toThrow(RangeError);
  });

  it('d2h and h2d round-trip', () => {
    // The pattern rules out leading zeros and lower case, so d2h gives one spelling per number;
    // fixed widths need padding by the caller.
    fc.assert(
      fc.property(fc.nat(), (n) => {
        const hex = d2h(n);
        expect(hex).toMatch(/^(0|[1-9A-F][0-9A-F]*)$/);
        expect(h2d(hex)).toBe(n);
      }),
    );
  });
});

describe('decodeStatusFrame', () => {
  it('decodes the seven fields', () => {
    // Seven fields give six members: the fourth field, here 00, has none. The order is outputs,
    // water, mode, the skipped field, air, pump speed, solar.
    expect(decodeStatusFrame('$G0,0,03FE,FE,94,00,FE,00,FE,!,AA,55')).toEqual({
      outputs: 0x03fe,
      water: 254,
      mode: 0x94,
      air: 254,
      pumpSpeed: 0,
      solar: 254,
    });
  });

  it('finds the frame inside a longer text', () => {
    // Pump speed is hexadecimal like the rest: 64 is 100.
    expect(decodeStatusFrame('x$G0,0,0040,50,00,00,4A,64,60,!,AA,55')).toMatchObject({
      outputs: 0x40,
      pumpSpeed: 100,
    });
  });

  // An unreadable mode is null, whereas an unreadable water value is undefined. One bad field does
  // not discard the frame: with an empty mode byte, air is still read from its own place as 4A.
  it.each([
    ['missing fields', '$G0,0,0001,!,AA,55', { outputs: 1, mode: null }],
    ['an empty mode byte', '$G0,0,0001,50,,00,4A,64,60,!,AA,55', { mode: null, air: 0x4a }],
    ['a mode byte that is not hexadecimal', '$G0,0,0001,50,ZZ,00,4A,64,60,!,AA,55', { mode: null }],
    [
      'a water field that is not hexadecimal',
      '$G0,0,0001,5x,94,00,4A,64,60,!,AA,55',
      { water: undefined, mode: 0x94 },
    ],
  ])('leaves a field out for %s', (_, text, expected) => {
    const frame = decodeStatusFrame(text);
    expect(frame).toMatchObject(expected);
    // toMatchObject looks at the listed members alone; this loop covers the others, where a failed
    // hexadecimal read could leave NaN.
    for (const value of Object.values(frame!)) expect(Number.isNaN(value)).toBe(false);
  });

  it.each([undefined, 42, '', '$O1,6,00,!,AA,55'])('gives null without a status frame (%j)', (value) => {
    expect(decodeStatusFrame(value)).toBeNull();
  });
});

describe('decodeMode', () => {
  // Bits 3 and 2 are the mode id and bit 1 is heating. 96 is 1001 0110, so the id is "01" and
  // heating is on; 94 differs in bit 1 alone. 40 sets bit 6, party mode, and leaves the id at
  // "00".
  it.each([
    [0x94, '94', { modeId: '01', heating: false, changingOver: true, partyMode: false }],
    [0x96, '96', { modeId: '01', heating: true, changingOver: true, partyMode: false }],
    [0x9e, '9E', { modeId: '11', heating: true, changingOver: true, partyMode: false }],
    [0x00, '0', { modeId: '00', heating: false, changingOver: false, partyMode: false }],
    [0x08, '8', { modeId: '10', heating: false, changingOver: false, partyMode: false }],
    [0x04, '4', { modeId: '01', heating: false, changingOver: false, partyMode: false }],
    [0x0e, 'E', { modeId: '11', heating: true, changingOver: false, partyMode: false }],
    [0x40, '40', { modeId: '00', heating: false, changingOver: false, partyMode: true }],
  ])('mode byte %i (as text %j)', (byte, text, bits) => {
    // The byte may come as a number, as decodeStatusFrame delivers it, or as hexadecimal text,
    // even of a single digit.
    expect(decodeMode(byte)).toEqual(bits);
    expect(decodeMode(text)).toEqual(bits);
  });

  it('reads an unreadable byte as 0', () => {
    expect(decodeMode('zz')).toEqual({ modeId: '00', heating: false, changingOver: false, partyMode: false });
  });
});

describe('change notices and block replies', () => {
  it('decodes a set point notice on a Fahrenheit controller', () => {
    // The spa set point comes first: 64 is 100 and 53 is 83.
    const notice = decodeChangeNotice('$A5,0,02,002B,6453,!,AA,55')!;
    expect(notice).toEqual({ count: '02', address: '002B', data: '6453', bytes: ['64', '53'] });
    expect(setPointsFromNotice(notice, '00')).toEqual({ spa: 100, pool: 83 });
  });

  it('halves set points on a Celsius controller, whatever the address says', () => {
    // Celsius bytes count half degrees: 4D is 77, so 38.5, and 3C is 60, so 30. The degree type
    // may be passed as its code or as its DEGREE_TYPES entry.
    const notice = decodeChangeNotice('$A5,0,02,0000,4D3C,!,AA,55')!;
    expect(setPointsFromNotice(notice, DEGREE_TYPES['01'])).toEqual({ spa: 38.5, pool: 30 });
  });

  // Set points are recognised by a count of "02", not by address. Without a known degree type the
  // scale is unknown, so the answer is null and not a raw number.
  it.each([
    ['another count', '$A5,0,06,0040,3E2000023040,!,AA,55', '00'],
    ['no data', '$A5,0,02,002B,!,AA,55', '00'],
    ['an unknown degree type', '$A5,0,02,002B,6453,!,AA,55', undefined],
  ] as const)('gives no set points for %s', (_, text, degreeType) => {
    expect(setPointsFromNotice(decodeChangeNotice(text)!, degreeType)).toBeNull();
  });

  it('reads bytes of the setting block by address', () => {
    // The count is hexadecimal too: 13 means 19 bytes, covering addresses 1E to 30. A byte's index
    // is its address minus the start address, so 25 is index 7, which holds "50".
    const notice = decodeChangeNotice('$A5,0,13,001E,284B4B3A284B4B500000000000645028000200,!,AA,55')!;
    expect(notice.bytes).toHaveLength(19);
    expect(
      [0x1e, 0x1f, 0x20, 0x21, 0x22, 0x23, 0x25, 0x28, 0x29, 0x2a, 0x2e, 0x30].map((a) =>
        blockByte(notice, a),
      ),
    ).toEqual(['28', '4B', '4B', '3A', '28', '4B', '50', '00', '00', '00', '00', '00']);
    // 31 is one past the last byte and 1D one before the first; a notice answers for its own range
    // and nothing else.
    expect(blockByte(notice, 0x31)).toBeUndefined();
    expect(blockByte(notice, 0x1d)).toBeUndefined();
  });

  it('gives null without a notice', () => {
    expect(decodeChangeNotice('$O9,6,01,0000,!,AA,55')).toBeNull();
  });
});

describe('decodeGeneralSettings', () => {
  it('reads degree type, set points and clock', () => {
    // The first field holds degree type, spa and pool: 68 is 104 and 4E is 78. The clock's pairs
    // are decimal, so "15" and "34" are 15:34, and the weekday stands between day and hour.
    expect(decodeGeneralSettings('$O2,6,00684E,160306061534,!,AA,55')).toEqual({
      degreeTypeByte: '00',
      degreeType: '00',
      spaSetPoint: 104,
      poolSetPoint: 78,
      clock: { year: 16, month: 3, day: 6, weekday: 6, hour: 15, minute: 34 },
    });
  });

  it('halves Celsius set points and leaves out a malformed clock', () => {
    // 50 is 80 half degrees, so 40, and 1E is 30, so 15. A clock of four digits is dropped without
    // losing the set points.
    expect(decodeGeneralSettings('$O2,6,01501E,1603,!,AA,55')).toEqual({
      degreeTypeByte: '01',
      degreeType: '01',
      spaSetPoint: 40,
      poolSetPoint: 15,
    });
  });

  it('keeps set points unknown with an unknown degree type', () => {
    // The raw byte is kept even when it names no known type, so a caller can still see what was
    // sent.
    expect(decodeGeneralSettings('$O2,6,07684E,!,AA,55')).toEqual({
      degreeTypeByte: '07',
      degreeType: undefined,
    });
  });

  // An empty first field gives null even when a valid clock follows it.
  it.each(['$O2,6,!,AA,55', '$O2,6,,160306061534,!,AA,55', '$O1,6,00,!,AA,55'])(
    'gives null for %j',
    (text) => {
      expect(decodeGeneralSettings(text)).toBeNull();
    },
  );
});

describe('output records', () => {
  it('splits a records field into records', () => {
    // A record is eight digits: position, function, type, detail. The function id becomes a number
    // (52 is 82, 33 is 51), while the other parts stay text, in upper case: "1d" is returned as
    // "1D".
    expect(decodeOutputRecords('015200000201140303331d00')).toEqual([
      { position: '01', functionId: 82, type: '00', detail: '00' },
      { position: '02', functionId: 1, type: '14', detail: '03' },
      { position: '03', functionId: 51, type: '1D', detail: '00' },
    ]);
  });

  // A bad piece is skipped by itself, and the records before it survive.
  it.each([
    ['a short last piece', '02011403020', 1],
    ['a piece that is not hexadecimal', '0201140302XX1403', 1],
    ['an empty field', '', 0],
  ])('skips %s', (_, field, count) => {
    expect(decodeOutputRecords(field)).toHaveLength(count);
  });

  it('round-trips through the write record', () => {
    expect(encodeOutputRecord({ position: '04', functionId: 1, type: '14', detail: '03' })).toBe('04011403');
  });

  // The first field tells which half of the list this is. In the second row "bareTrailer" leaves
  // an empty last field, which must not count as a record. An empty records field still gives an
  // answer, with no records in it.
  it.each([
    ['$O1,6,00,0140520002011401,!,AA,55', 'trailer', '00', 2],
    ['$O1,6,01,0B330000,!,AA,55', 'bareTrailer', '01', 1],
    ['$O1,6,00,,!,AA,55', 'trailer', '00', 0],
  ] as const)('decodes the output list answer %j', (text, cut, half, count) => {
    const answer = decodeOutputList(text, cut)!;
    expect(answer.half).toBe(half);
    expect(answer.records).toHaveLength(count);
  });
});

describe('temperatures', () => {
  // The byte is the value times the divisor: 38.5 times 2 is 77, which is 4D.
  it.each([
    [15, '01', '1E'],
    [38.5, '01', '4D'],
    [100, '00', '64'],
    [60, '00', '3C'],
  ] as const)('%d degrees of type %s is the byte %s, and back', (value, type, byte) => {
    expect(temperatureToByte(value, type)).toBe(byte);
    expect(temperatureFromByte(byte, type)).toBe(value);
  });

  it('divides numeric bytes too', () => {
    expect(temperatureFromByte(0x4d, DEGREE_TYPES['01'])).toBe(38.5);
  });

  it.each([undefined, '', 'ZZ'])('gives undefined for the byte %j', (byte) => {
    expect(temperatureFromByte(byte, '00')).toBeUndefined();
  });

  it('holds the limits of each degree type', () => {
    expect(DEGREE_TYPES['00']).toMatchObject({
      symbol: 'F',
      min: 60,
      maxPool: 100,
      maxSpa: 104,
      step: 1,
      divisor: 1,
    });
    // The step of 0.5 times the divisor of 2 is one unit of the byte, so values on the step grid
    // are stored exactly.
    expect(DEGREE_TYPES['01']).toMatchObject({
      symbol: 'C',
      min: 15,
      maxPool: 38,
      maxSpa: 40,
      step: 0.5,
      divisor: 2,
    });
  });
});

describe('party-mode word', () => {
  // The low byte comes first in the text: "0B80" is 0B plus 80 shifted up by eight bits, 800B.
  // Reading it in plain order would give 0B80 and so the wrong outputs.
  it.each([
    ['0B80', 0x800b],
    ['0000', 0],
    ['0006', 0x0600],
    ['0100', 0x0001],
  ])('%s is %i', (text, word) => {
    expect(decodePartyWord(text)).toBe(word);
    expect(encodePartyWord(word)).toBe(text);
  });

  // Exactly four hexadecimal digits are required; shorter text is not padded and longer text is
  // not cut.
  it.each(['', '0B8', '0B800', 'GGGG', undefined])('refuses %j', (text) => {
    expect(decodePartyWord(text)).toBeNull();
  });

  it('round-trips every 16-bit word', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffff }), (w) => {
        expect(decodePartyWord(encodePartyWord(w))).toBe(w);
      }),
    );
  });
});

describe('decoders on arbitrary text', () => {
  // Joins real prefixes, trailers and separators with digit runs in random order, which gets past
  // the prefix checks far more often than plain random text. The "x" in the pattern spoils some of
  // the runs.
  const frameLike = fc
    .array(
      fc.oneof(
        fc.constantFrom(
          '$G0,0,',
          '$A5,0,',
          '$O1,6,',
          '$O2,6,',
          '$O9,6,01,',
          ',!,AA,55',
          '!,AA,55',
          ',',
          '\n',
        ),
        fc.stringMatching(/^[0-9A-Fa-fx]{0,9}$/),
        fc.string({ maxLength: 6 }),
      ),
      { maxLength: 14 },
    )
    .map((parts) => parts.join(''));
  const valid = fc.constantFrom(
    '$G0,0,03FE,FE,94,00,FE,00,FE,!,AA,55',
    '$A5,0,13,001E,284B4B3A284B4B500000000000645028000200,!,AA,55',
    '$O2,6,00684E,160306061534,!,AA,55',
    '$O1,6,01,0B330000,0C340000,!,AA,55',
  );
  // Damages a valid frame at one place by dropping up to six characters and inserting up to four.
  const mutated = fc
    .tuple(valid, fc.nat(), fc.nat({ max: 6 }), fc.string({ maxLength: 4 }))
    .map(([text, at, drop, insert]) => {
      // The + 1 lets the damage fall after the last character as well.
      const i = at % (text.length + 1);
      return text.slice(0, i) + insert + text.slice(i + drop);
    });
  const anyText = fc.oneof(fc.string(), frameLike, mutated);

  // Walks nested objects and arrays. Null and undefined pass, since they are the decoders' way of
  // saying that a value is not known.
  const noNaN = (value: unknown): void => {
    if (typeof value === 'number') expect(Number.isNaN(value)).toBe(false);
    else if (value && typeof value === 'object') Object.values(value).forEach(noNaN);
  };

  it('never throw and never give NaN', () => {
    // A throw inside the property fails it as well, so calling the decoders is itself a check.
    fc.assert(
      fc.property(anyText, (text) => {
        noNaN(decodeStatusFrame(text));
        const notice = decodeChangeNotice(text);
        noNaN(notice);
        if (notice) {
          // Type "01" takes the path that divides, where an unreadable byte would otherwise carry
          // NaN into the result.
          noNaN(setPointsFromNotice(notice, '01'));
          noNaN(blockByte(notice, 0x2a));
        }
        noNaN(decodeGeneralSettings(text));
        noNaN(decodeOutputList(text, 'bareTrailer'));
        noNaN(decodeOutputRecords(text));
        noNaN(decodePartyWord(text));
        noNaN(decodeFreezeBlock(text, '01'));
        noNaN(decodeMode(text));
        noNaN(temperatureFromByte(text, '00'));
        expect(Array.isArray(decodeMessage(text, '$O1,6,'))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('freeze protection block', () => {
  // The first byte is inverted: 00 means on, 01 means off, and another value such as 0A leaves it
  // undefined. The second is the temperature, halved for type "01": 07 is 3.5. An unknown type
  // "02" leaves 21 undivided as 33, unlike set points, which are then left out. Each half is
  // judged by itself, so "01Z1" still tells that protection is off.
  it.each([
    ['0026', '00', { on: true, temperature: 38 }],
    ['0107', '01', { on: false, temperature: 3.5 }],
    ['0032', '00', { on: true, temperature: 50 }],
    ['0121', '02', { on: false, temperature: 33 }],
    ['0a0e', '01', { on: undefined, temperature: 7 }],
    ['00', '00', { on: true, temperature: undefined }],
    ['01Z1', '00', { on: false, temperature: undefined }],
    ['', '00', { on: undefined, temperature: undefined }],
  ])('reads %s in degree type %s', (data, degreeType, expected) => {
    expect(decodeFreezeBlock(data, degreeType)).toEqual(expected);
  });

  // The inverse of the read: 2.5 in type "01" is doubled to 5 and written after the off byte as
  // "0105".
  it.each([
    [true, 40, '00', '0028'],
    [false, 2.5, '01', '0105'],
    [true, 0.5, '01', '0001'],
    [false, 33, '', '0121'],
  ])('writes protection %s at %s in degree type "%s" as %s', (on, temperature, degreeType, data) => {
    expect(encodeFreezeBlock(on, temperature, degreeType)).toBe(data);
  });

  it('refuses a temperature that does not fit its byte', () => {
    // 300 is 12C, three digits; it is refused instead of being cut to a different temperature.
    expect(() => encodeFreezeBlock(true, 300, '00')).toThrow(RangeError);
  });
});
