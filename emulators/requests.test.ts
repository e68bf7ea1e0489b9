/*
 * Checks `guarded` through a real HTTP server on a free port, and `requestTarget` by direct calls.
 * The server's handler picks a way to fail from the request path, so `fetch` sees what a client
 * would see. The last request shows that the server still answers after the failures.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { guarded, requestTarget } from './requests';

describe('a guarded handler', () => {
  let server: Server;
  let url: string;
  beforeAll(async () => {
    server = createServer(
      guarded('test', async (req, res) => {
        if (req.url === '/throws') throw new Error('thrown');
        if (req.url === '/rejects') return Promise.reject(new Error('rejected'));
        if (req.url === '/half') {
          // Once the head and a first chunk are written, the status can no longer become 500; the
          // later throw can only cut the connection.
          res.writeHead(200);
          res.write('part');
          await new Promise((r) => setTimeout(r, 10));
          throw new Error('late');
        }
        res.end('fine');
      }),
    );
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('ends a failed request with a 500, or cuts one already answering, and serves the next', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const path of ['/throws', '/rejects']) expect((await fetch(url + path)).status).toBe(500);
    // The 200 head may already have arrived, so the failure can surface in `fetch` or while
    // reading the body; the chain covers both.
    await expect(fetch(url + '/half').then((r) => r.text())).rejects.toThrow();
    expect(await (await fetch(url + '/')).text()).toBe('fine');
    // Compares the whole list, so an extra or missing log line fails too.
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
      'test: GET /throws failed: thrown',
      'test: GET /rejects failed: rejected',
      'test: GET /half failed: late',
    ]);
    errors.mockRestore();
  });
});

describe('request targets', () => {
  it.each([
    ['/a/b?c=1', { path: '/a/b', search: '?c=1' }],
    ['/a/./b/../c', { path: '/a/c', search: '' }],
    ['/%2e%2e/x', { path: '/x', search: '' }],
    ['/%zz', { path: '/%zz', search: '' }],
    ['//', undefined],
    ['//host/x', undefined],
    ['http://', undefined],
    ['http://host/x', undefined],
    ['*', undefined],
    ['/\\host/x', undefined],
    ['', undefined],
  ])('reads %j', (raw, expected) => {
    const t = requestTarget(raw);
    // A refused target stays undefined; otherwise only path and search are compared.
    expect(t && { path: t.path, search: t.search }).toEqual(expected);
  });
});
