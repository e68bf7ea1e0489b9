// The HTTP side of the stand-in: request bodies, path segments, reply shapes and headers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { inflateRawSync, inflateSync } from 'node:zlib';

/** Largest message, as JSON text in bytes (the hosted service's limit). */
export const MESSAGE_LIMIT = 32 * 1024;
export const BODY_LIMIT = 64 * 1024;
const JSON_TYPE = 'text/javascript; charset="UTF-8"';

export interface Reply {
  status: number;
  body: string;
  note?: string;
  headers?: Record<string, string>;
}

export const json = (status: number, value: unknown, note?: string): Reply => ({
  status,
  body: JSON.stringify(value),
  note,
});

export const serviceError = (status: number, message: string, service = 'Access Manager'): Reply =>
  json(status, { status, error: true, message, service }, message);

/** Percent-decodes one path segment; undefined when it is malformed. */
export function decodeSegment(s: string): string | undefined {
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

/** The SDK deflates POST bodies without saying so; a JSON text never starts like a zlib stream. */
export function bodyText(body: Buffer): string | undefined {
  if (body.length === 0) return '';
  const zlibHeader = body.length > 1 && (body[0] & 0x0f) === 8 && ((body[0] << 8) | body[1]) % 31 === 0;
  try {
    if (zlibHeader) return inflateSync(body, { maxOutputLength: MESSAGE_LIMIT * 2 }).toString('utf8');
  } catch {
    return undefined;
  }
  const text = body.toString('utf8');
  try {
    JSON.parse(text);
    return text;
  } catch {
    try {
      return inflateRawSync(body, { maxOutputLength: MESSAGE_LIMIT * 2 }).toString('utf8');
    } catch {
      return text;
    }
  }
}

export function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof asked === 'string' && asked ? asked : 'Content-Type, Accept',
  );
  res.setHeader('Access-Control-Max-Age', '600');
  res.setHeader('Cache-Control', 'no-cache');
}

export function send(res: ServerResponse, reply: Reply): void {
  res.writeHead(reply.status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': Buffer.byteLength(reply.body),
    ...reply.headers,
  });
  res.end(reply.body);
}
