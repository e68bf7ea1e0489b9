/*
 * Runs the static server against a temporary build folder and a small upstream server that records
 * each request it receives. Both listen on free loopback ports and are shared by all the tests, as
 * is the `seen` record, so the tests run in order. Ordinary requests go through `fetch`; targets
 * and Host headers that it would rewrite go through `raw`, which sends the request text as
 * written. What reached the upstream is judged from `seen`, what came back from the status and
 * headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './static';
import { rawStatus as raw } from './rawRequest';

let dir: string;
let server: StaticServer;
let upstream: Server;
/**
 * Grows through the whole run and is never cleared: tests that check it look at their own slice.
 */
const seen: { method?: string; url?: string; type?: string; cookie?: string; body: string }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // The space in the name makes this file reachable only if the server decodes the path's
  // percent-escapes.
  writeFileSync(join(dir, 'assets', 'a b.js'), 'export {};');
  upstream = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({
        method: req.method,
        url: req.url,
        type: req.headers['content-type'],
        cookie: req.headers.cookie,
        body,
      });
      // The 404 and the extra header are there to show that the proxy hands on the upstream's
      // status but not its other headers.
      res
        .writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'text/xml', 'X-Other': '1' })
        .end('<count>3</count>');
    });
  });
  // Port 0 takes any free port, which is known only once the server listens, so this must come
  // before `target` is built.
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
  const target = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  // `/gone` points at a port where no server is expected, for the 502 test.
  server = await serveStatic(dir, 0, '127.0.0.1', [
    { prefix: '/local-controller', target },
    { prefix: '/gone', target: 'http://127.0.0.1:1' },
  ]);
});
afterAll(async () => {
  await server.close();
  await new Promise<void>((r) => upstream.close(() => r()));
  rmSync(dir, { recursive: true, force: true });
});

describe('static server', () => {
  // `/devices/3` has no file extension and gets the app's page. `/assets/later` has none either,
  // but lies in the asset folder, so it is a missing file like `/favicon.ico`.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/a%20b.js', 200, 'text/javascript; charset=utf-8'],
    ['/devices/3', 200, 'text/html; charset=utf-8'],
    ['/assets/gone-1234.js', 404, 'text/plain; charset=utf-8'],
    ['/assets/later', 404, 'text/plain; charset=utf-8'],
    ['/favicon.ico', 404, 'text/plain; charset=utf-8'],
  ])('answers %s with %i', async (path, status, type) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
  });

  // The URL parser lets these through; `decodeURIComponent` throws on them. `%C0%AF` has valid hex
  // digits but is not valid UTF-8.
  it.each(['/%E0%A4%A', '/assets/%', '/%zz.js', '/%C0%AF'])(
    'answers a malformed escape in %s with 400',
    async (path) => {
      expect((await fetch(server.url + path)).status).toBe(400);
    },
  );

  it('passes its proxy paths on, with query and body, and the answer back without other headers', async () => {
    const get = await fetch(server.url + '/local-controller/scan.cgi?getBss=05', {
      headers: { Cookie: 'a=b' },
    });
    expect([
      get.status,
      get.headers.get('content-type'),
      get.headers.get('x-other'),
      await get.text(),
    ]).toEqual([200, 'text/xml', null, '<count>3</count>']);
    // The proxies are matched before the check for GET and HEAD, so a POST under the prefix goes
    // through.
    const post = await fetch(server.url + '/local-controller/configure.htm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'ssid=Fish%20%26%20Chips',
    });
    expect(post.status).toBe(200);
    expect((await fetch(server.url + '/local-controller/missing')).status).toBe(404);
    // Counts from the start of the record, so no earlier test may reach the upstream. The request
    // for `/missing` is the third entry and is left out.
    expect(seen.slice(0, 2)).toEqual([
      { method: 'GET', url: '/scan.cgi?getBss=05', type: undefined, cookie: undefined, body: '' },
      {
        method: 'POST',
        url: '/configure.htm',
        type: 'application/x-www-form-urlencoded; charset=utf-8',
        cookie: undefined,
        body: 'ssid=Fish%20%26%20Chips',
      },
    ]);
  });

  it.each([
    ['a path that names another server', '/local-controller//127.0.0.1:1/api/reset', 400],
    ['a backslash', '/local-controller/\\127.0.0.1:1/x', 400],
    ['dot segments that leave the proxy path', '/local-controller/../index.html', 400],
    ['escaped dot segments that leave it', '/local-controller/%2e%2e/index.html', 400],
    ['an absolute address', 'http://127.0.0.1:1/', 400],
    ['"//"', '//', 400],
  ])('refuses %s without passing it on', async (_, path, status) => {
    const before = seen.length;
    // The Host header must be the server's own, or the answer would be 403 before the target is
    // looked at.
    expect(await raw(server.port, `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n`)).toBe(status);
    expect(seen.slice(before)).toEqual([]);
  });

  // `/local-controller/a/../scan.cgi` resolves to `/local-controller/scan.cgi`, still under the
  // prefix. The escaped slash is not decoded, so the rest starts with `/%2F` and not with `//`.
  it.each([
    [
      'dot segments that stay under the proxy path, resolved',
      '/local-controller/a/../scan.cgi?scan=1',
      '/scan.cgi?scan=1',
    ],
    // Within one path segment of the server behind the proxy.
    ['an escaped slash, as it is', '/local-controller/%2F127.0.0.1:1/x', '/%2F127.0.0.1:1/x'],
  ])('passes on %s', async (_, path, passed) => {
    const before = seen.length;
    // Uses `localhost`, the other host name the server accepts as its own.
    expect(await raw(server.port, `GET ${path} HTTP/1.1\r\nHost: localhost:${server.port}\r\n`)).toBe(200);
    expect(seen.slice(before).map((s) => s.url)).toEqual([passed]);
  });

  // Hosts are functions because the table is built before `beforeAll` has started the server and
  // its port is known.
  it.each([
    ['another host name', (port: number) => `rebound.example:${port}`],
    ['another port', () => '127.0.0.1:1'],
    ['no port', () => '127.0.0.1'],
  ])('refuses a request to %s, its proxy paths too', async (_, host) => {
    // The Host check comes before the proxies are matched, so both paths give 403.
    for (const path of ['/', '/local-controller/scan.cgi?scan=1'])
      expect(await raw(server.port, `GET ${path} HTTP/1.1\r\nHost: ${host(server.port)}\r\n`)).toBe(403);
  });

  it('serves its files to GET and HEAD only', async () => {
    const res = await fetch(server.url + '/', { method: 'POST', body: 'x' });
    expect([res.status, res.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
    expect((await fetch(server.url + '/', { method: 'HEAD' })).status).toBe(200);
  });

  it('answers 502 when the server behind a proxy path does not answer', async () => {
    // The refused connection raises an error before any header is sent, so the proxy can still
    // choose the status.
    expect((await fetch(server.url + '/gone/status.xml')).status).toBe(502);
  });
});
