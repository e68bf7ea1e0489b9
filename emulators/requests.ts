// What every server of the dev world does before its own handling: read the request target, read a body
// within its limit, keep one request's failure to that request, and (for the loopback-only servers)
// check the Host header.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

export interface Target {
  /** Percent-escapes kept, dot segments resolved. */
  path: string;
  /** "?..." or "". */
  search: string;
  query: URLSearchParams;
}

/**
 * The path and query of an origin-form request target ("/a/b?c"), or undefined for any other target:
 * "//host/..." (which URL parsers take for another host), "http://...", "*", or one with a backslash
 * (which they take for a slash).
 */
export function requestTarget(raw: string | undefined): Target | undefined {
  if (!raw || raw[0] !== '/' || raw[1] === '/' || raw.includes('\\')) return undefined;
  try {
    const u = new URL(raw, 'http://h');
    if (u.host !== 'h') return undefined;
    return { path: u.pathname, search: u.search, query: u.searchParams };
  } catch {
    return undefined;
  }
}

/**
 * How much of an oversized body is read and thrown away so that its sender gets the 413 answer (a client
 * still writing when the connection closes sees it reset instead). Past this much the answer goes at once.
 */
export const DRAIN_LIMIT = 64 * 1024 * 1024;

/** Headers of a 413 answer: the connection is closed after it. */
export const CLOSE_AFTER = { Connection: 'close' } as const;

export type Body = { ok: true; data: Buffer } | { ok: false; reason: 'too large' | 'aborted' };

/** Reads the request's body, of at most `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve) => {
    if (Number(req.headers['content-length'] ?? 0) > DRAIN_LIMIT) {
      resolve({ ok: false, reason: 'too large' });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else chunks.length = 0;
      if (size > DRAIN_LIMIT) {
        req.off('data', onData);
        req.pause();
        resolve({ ok: false, reason: 'too large' });
      }
    };
    req.on('data', onData);
    req.on('end', () =>
      resolve(size > limit ? { ok: false, reason: 'too large' } : { ok: true, data: Buffer.concat(chunks) }),
    );
    req.on('close', () => resolve({ ok: false, reason: 'aborted' }));
    req.on('error', () => resolve({ ok: false, reason: 'aborted' }));
  });
}

/**
 * A request handler whose exception (thrown, or its promise rejected) ends that request with a 500, or
 * cuts it when the answer has begun, and is logged under `name`; the server goes on.
 */
export function guarded(
  name: string,
  handle: (req: IncomingMessage, res: ServerResponse) => unknown,
): RequestListener {
  return (req, res) => {
    const fail = (e: unknown) => {
      const path = (req.url ?? '').split('?')[0].slice(0, 200);
      console.error(`${name}: ${req.method} ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
      if (res.headersSent || res.destroyed) res.destroy();
      else
        res
          .writeHead(500, {
            'Content-Type': 'text/plain; charset=utf-8',
            'Cache-Control': 'no-store',
            ...CLOSE_AFTER,
          })
          .end('Server error');
    };
    try {
      const done = handle(req, res);
      if (done instanceof Promise) done.catch(fail);
    } catch (e) {
      fail(e);
    }
  };
}

/** Whether a Host header names this machine's loopback server on `port`, as a page of its own would. */
export function isOwnHost(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/** Whether an Origin header is absent or one of the server's own (`isOwnHost`). */
export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  return (
    origin === undefined || origin === `http://127.0.0.1:${port}` || origin === `http://localhost:${port}`
  );
}
