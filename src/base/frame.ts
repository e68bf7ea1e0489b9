// The frame every message on a controller's channel is made of: building commands and cutting a reply
// into its fields. Pure functions, shared by every screen that talks to a controller.

/** The fixed trailer of every frame. */
export const CHECKSUM = '!,AA,55';

/** Version request of the general-information screen; the controller expects the line feed. */
export const VERSION_REQUEST = '$OF,6,!,AA,55\n';

/** Freeze-protection read; the controller expects it without a comma before the trailer. */
export const FREEZE_READ = '$O9,6,00!,AA,55';

/**
 * A command frame: `command` is the opcode, digit and comma ("$O1,6,"), `data` the data fields, each
 * followed by "," ("00,"). `buildCommand('$O1,6,', '00,')` gives "$O1,6,00,!,AA,55".
 */
export function buildCommand(command: string, data = ''): string {
  return command + data + CHECKSUM;
}

/** Where `decodeMessage` cuts the field list. */
export type MessageCut = 'trailer' | 'bareTrailer' | 'trailerLf';

const CUT_MARKERS: Record<MessageCut, string> = {
  trailer: ',' + CHECKSUM,
  bareTrailer: CHECKSUM,
  trailerLf: ',' + CHECKSUM + '\n',
};

/**
 * The data fields of a message: the text after the first occurrence of `prefix`, cut before the first cut
 * marker (",!,AA,55"; "!,AA,55" for `bareTrailer`, whose list then ends with an empty field; ",!,AA,55\n"
 * for `trailerLf`), split at ",". Without the marker the rest of the text is split. Without the prefix,
 * or when `text` is not a text at all, the list is empty.
 */
export function decodeMessage(text: unknown, prefix: string, cut: MessageCut = 'trailer'): string[] {
  if (typeof text !== 'string') return [];
  const start = text.indexOf(prefix);
  if (start < 0) return [];
  const rest = text.slice(start + prefix.length);
  const end = rest.indexOf(CUT_MARKERS[cut]);
  return (end < 0 ? rest : rest.slice(0, end)).split(',');
}

/** Consecutive pieces of `n` characters; the last may be shorter. An empty text gives no pieces. */
export function chunkString(text: string, n: number): string[] {
  const size = Math.max(1, Math.floor(n));
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += size) pieces.push(text.slice(i, i + size));
  return pieces;
}

type Pieces<N extends number, T, R extends T[] = []> = R['length'] extends N ? R : Pieces<N, T, [...R, T]>;

/**
 * The first `count` pieces of `size` characters of a field whose layout is fixed, each read with `read`; a
 * piece past the end of the text is empty.
 */
export function fixedPieces<N extends number, T = string>(
  text: string,
  size: number,
  count: N,
  read: (piece: string) => T = (piece) => piece as T,
): Pieces<N, T> {
  return Array.from({ length: count }, (_, i) => read(text.slice(i * size, (i + 1) * size))) as Pieces<N, T>;
}

/** True when the text is one or more hexadecimal digits (either case). */
export function isHex(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9A-Fa-f]+$/.test(text);
}

/** The number the hexadecimal digits stand for; NaN when the text is not hexadecimal. */
export function h2d(text: string): number {
  return isHex(text) ? parseInt(text, 16) : NaN;
}

/** Upper-case hexadecimal digits without leading zeros, for a whole number of 0 or more. */
export function d2h(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`Not a whole number of 0 or more: ${n}`);
  return n.toString(16).toUpperCase();
}

/** A byte as two upper-case hexadecimal digits ("05", "4B"). */
export function padByte(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 255) throw new RangeError(`Not a byte: ${n}`);
  return d2h(n).padStart(2, '0');
}

/** The value of a hexadecimal field, or undefined when it is missing or not hexadecimal. */
export function hexField(field: string | undefined): number | undefined {
  return isHex(field) ? parseInt(field, 16) : undefined;
}
