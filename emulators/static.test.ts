import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './static';

let dir: string;
let server: StaticServer;
let upstream: Server;
const seen: { method?: string; url?: string; type?: string; cookie?: string; body: string }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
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
      res
        .writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'text/xml', 'X-Other': '1' })
        .end('<count>3</count>');
    });
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
  const target = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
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
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/a%20b.js', 200, 'text/javascript; charset=utf-8'],
    ['/devices/3', 200, 'text/html; charset=utf-8'],
  ])('serves %s', async (path, status, type) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
  });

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
    const post = await fetch(server.url + '/local-controller/configure.htm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'ssid=Fish%20%26%20Chips',
    });
    expect(post.status).toBe(200);
    expect((await fetch(server.url + '/local-controller/missing')).status).toBe(404);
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

  it('answers 502 when the server behind a proxy path does not answer', async () => {
    expect((await fetch(server.url + '/gone/status.xml')).status).toBe(502);
  });
});
