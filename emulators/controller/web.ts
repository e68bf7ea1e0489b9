// The controller's local web interface, reached while a phone is joined to its access point: identity,
// Wi-Fi scan and hand-over of the home network. Like a real controller it sends no CORS headers: a phone
// reaches it through native HTTP, and the browser build through the dev world's same-origin path.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { NetworkSpec } from './profile';
import { guarded, readBody, requestTarget } from '../requests';

export interface WebOptions {
  /** 0: a free port. */
  port: number;
  /** Body of /jsconnection.xml; must hold `ssid` and `macaddr`. */
  identity: Record<string, string>;
  /** What a scan finds, in scan order. */
  networks: NetworkSpec[];
  /** Time from a configuration to joining the home network. */
  joinDelayMs?: number;
  /** Called when the controller has joined the home network it was given. */
  onJoin(network: { ssid: string }): void;
}

export interface WebInterface {
  readonly port: number;
  readonly origin: string;
  /** The home network last handed over (the password is kept but never shown). */
  homeNetwork(): { ssid: string; sec: string; wlan: string } | null;
  close(): Promise<void>;
}

const MAX_BODY = 8 * 1024;

const xml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function startWeb(o: WebOptions): Promise<WebInterface> {
  let found: NetworkSpec[] = [];
  let selected = -1;
  let home: { ssid: string; sec: string; wlan: string; key: string } | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const send = (_req: IncomingMessage, res: ServerResponse, status: number, type: string, body: string) => {
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  };

  const statusXml = () => {
    const e = selected >= 0 && selected < found.length ? found[selected] : null;
    return [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<response>',
      `<count>${found.length}</count>`,
      '<bss>',
      `<valid>${e ? 1 : 0}</valid>`,
      `<name>${xml(e?.name ?? '')}</name>`,
      `<privacy>${xml(e?.privacy ?? '0')}</privacy>`,
      `<wlan>${xml(e?.wlan ?? '0')}</wlan>`,
      `<strength>${xml(e?.strength ?? '0')}</strength>`,
      '</bss>',
      '</response>',
      '',
    ].join('\n');
  };

  const configure = (body: string): boolean => {
    const form = new URLSearchParams(body);
    const ssid = form.get('ssid') ?? '';
    if (!ssid) return false;
    const key = form.get('key') ?? '';
    home = { ssid, key, sec: form.get('sec') ?? '', wlan: form.get('wlan') ?? '' };
    const known = o.networks.find((n) => n.name === ssid);
    // A wrong password for a network whose password we know: the controller never comes online.
    if (known?.password !== undefined && known.password !== key) return true;
    const t = setTimeout(() => {
      timers.delete(t);
      o.onJoin({ ssid });
    }, o.joinDelayMs ?? 3000);
    timers.add(t);
    return true;
  };

  const server = createServer(
    guarded('controller web', async (req, res) => {
      const url = requestTarget(req.url);
      if (!url) return send(req, res, 400, 'text/plain', 'bad request');
      if (req.method === 'GET' && url.path === '/jsconnection.xml')
        return send(req, res, 200, 'application/json', JSON.stringify(o.identity));
      if (req.method === 'GET' && url.path === '/scan.cgi') {
        if (url.query.get('scan') === '1') {
          found = o.networks.map((n) => ({ ...n }));
          selected = -1;
          return send(req, res, 200, 'text/plain', 'OK');
        }
        const bss = url.query.get('getBss');
        if (bss !== null && /^\d{1,3}$/.test(bss)) {
          selected = Number(bss);
          return send(req, res, 200, 'text/plain', 'OK');
        }
        return send(req, res, 400, 'text/plain', 'scan=1 or getBss=<index> expected');
      }
      if (req.method === 'GET' && url.path === '/status.xml')
        return send(req, res, 200, 'text/xml; charset=utf-8', statusXml());
      if (req.method === 'POST' && url.path === '/configure.htm') {
        const body = await readBody(req, MAX_BODY);
        if (!body.ok) {
          if (body.reason === 'aborted') return;
          res.setHeader('Connection', 'close');
          return send(req, res, 413, 'text/plain', 'request too large');
        }
        if (!configure(body.data.toString('utf8')))
          return send(req, res, 400, 'text/html', '<html><body>Network name missing</body></html>');
        return send(
          req,
          res,
          200,
          'text/html',
          '<html><body>Configuration saved. The device is joining the network.</body></html>',
        );
      }
      send(req, res, 404, 'text/plain', 'not found');
    }),
  );

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        port,
        origin: `http://127.0.0.1:${port}`,
        homeNetwork: () => (home ? { ssid: home.ssid, sec: home.sec, wlan: home.wlan } : null),
        close: () =>
          new Promise<void>((done) => {
            for (const t of timers) clearTimeout(t);
            timers.clear();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
