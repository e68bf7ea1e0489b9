// Serves the built app (dist/) on loopback, and passes the paths of its proxies on to other servers.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { listen } from './listen';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * A path of the app's own origin whose requests go on to another server: the browser build reaches the
 * emulated controller's local web server this way, as that server (like a real one) allows no other origin.
 */
export interface Proxy {
  /** "/local-controller": the rest of the path and the query go to `target`. */
  prefix: string;
  /** "http://127.0.0.1:8730", or where it is at the moment of each request. */
  target: string | (() => string);
}

const PASSED_HEADERS = ['content-type', 'accept', 'content-length'];

function forward(req: IncomingMessage, res: ServerResponse, proxy: Proxy, rest: string): void {
  const headers: Record<string, string> = {};
  for (const name of PASSED_HEADERS) {
    const v = req.headers[name];
    if (typeof v === 'string') headers[name] = v;
  }
  const out = request(
    new URL(rest, typeof proxy.target === 'string' ? proxy.target : proxy.target()),
    { method: req.method, headers, timeout: 30_000 },
    (upstream) => {
      const back: Record<string, string> = { 'Cache-Control': 'no-store' };
      const type = upstream.headers['content-type'];
      if (type) back['Content-Type'] = type;
      res.writeHead(upstream.statusCode ?? 502, back);
      upstream.pipe(res);
    },
  );
  // The controller is unreachable (or gone): the app sees a gateway failure, as a phone sees none.
  out.on('timeout', () => out.destroy(new Error('timeout')));
  out.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Cache-Control': 'no-store' });
    res.end();
  });
  req.pipe(out);
}

export async function serveStatic(
  dir: string,
  port: number,
  host = '127.0.0.1',
  proxies: Proxy[] = [],
): Promise<StaticServer> {
  const root = resolve(dir);
  const serve = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const raw = req.url ?? '/';
    for (const proxy of proxies) {
      if (raw === proxy.prefix || raw.startsWith(proxy.prefix + '/') || raw.startsWith(proxy.prefix + '?')) {
        const rest = raw.slice(proxy.prefix.length);
        return forward(req, res, proxy, rest.startsWith('/') ? rest : '/' + rest);
      }
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed percent-escape is the request's fault.
      res.writeHead(400).end();
      return;
    }
    try {
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      const st = await stat(file).catch(() => null);
      if (!st || st.isDirectory()) file = join(root, 'index.html');
      const body = await readFile(file);
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache }).end(body);
    } catch {
      res.writeHead(500).end();
    }
  };
  const server: Server = createServer((req, res) => void serve(req, res));
  const { port: actual, hostPart } = await listen(server, port, host);
  return {
    url: `http://${hostPart}:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
