// Frames on the controller's channel: the command frame a phone sends, and what the controller sends.

export const TRAILER = '!,AA,55';

/** What the controller publishes: a status frame, a reply or notice, or a keep-alive ping. */
export type Outgoing = { G0Msg: string } | { OtherMsg: string } | { ping: true };

export interface Frame {
  op: string;
  digit: string;
  fields: string[];
}

/**
 * Splits a command frame: opcode, digit, data fields and the trailer "!,AA,55" (a line feed after it is
 * allowed, and so is a missing comma before it). Anything else is not a frame.
 */
export function parseFrame(text: string): Frame | null {
  if (text.length > 200) return null;
  let t = text;
  if (t.endsWith('\r\n')) t = t.slice(0, -2);
  else if (t.endsWith('\n')) t = t.slice(0, -1);
  if (!t.endsWith(TRAILER)) return null;
  let body = t.slice(0, -TRAILER.length);
  if (body.endsWith(',')) body = body.slice(0, -1);
  const [op, digit, ...fields] = body.split(',');
  if (!/^\$[A-Z][0-9A-F]$/.test(op) || digit === undefined || !/^\d$/.test(digit)) return null;
  if (fields.some((f) => !/^[0-9A-Za-z]+$/.test(f))) return null;
  return { op, digit, fields };
}
