// Serves the built app (dist/) on loopback, and passes the paths of its proxies on to other servers.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { listen } from './listen';
import { guarded, isOwnHost, requestTarget, type Target } from './requests';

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

/** A path under the build's asset folder, or one whose last segment has a file extension. */
const isFilePath = (path: string) => path.startsWith('/assets/') || /\.[^/.]+$/.test(path);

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

/**
 * Where a request for `path` goes when it is one of the proxy's paths: the rest of the path under the
 * prefix (with the query), null when the path is the proxy's but leaves it once its dot segments are
 * resolved, undefined when it is not the proxy's.
 */
function proxiedPath(proxy: Proxy, raw: string, target: Target): string | null | undefined {
  const { prefix } = proxy;
  const { path, search } = target;
  const under = (p: string) => p === prefix || p.startsWith(prefix + '/') || p.startsWith(prefix + '?');
  if (!under(path)) return under(raw) ? null : undefined;
  const rest = path.slice(prefix.length);
  // "/local-controller//host:port/..." must not name a server: the rest is a path of the one behind it.
  if (rest.startsWith('//')) return null;
  return (rest || '/') + search;
}

function forward(req: IncomingMessage, res: ServerResponse, proxy: Proxy, path: string): void {
  const headers: Record<string, string> = {};
  for (const name of PASSED_HEADERS) {
    const v = req.headers[name];
    if (typeof v === 'string') headers[name] = v;
  }
  const to = new URL(typeof proxy.target === 'string' ? proxy.target : proxy.target());
  // Host and port are the proxy's own: nothing in the request's path can change them.
  const out = request(
    {
      protocol: to.protocol,
      hostname: to.hostname,
      port: to.port,
      path,
      method: req.method,
      headers,
      timeout: 30_000,
    },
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

const refuse = (res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}) =>
  res
    .writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      ...headers,
    })
    .end(text);

export async function serveStatic(
  dir: string,
  port: number,
  host = '127.0.0.1',
  proxies: Proxy[] = [],
): Promise<StaticServer> {
  const root = resolve(dir);
  let ownPort = port;
  const server: Server = createServer(
    guarded('app', async (req, res) => {
      // Only pages of this machine that name this server (no other host name: DNS rebinding).
      if (!isOwnHost(req.headers.host, ownPort)) return refuse(res, 403, 'Unknown host');
      const raw = req.url ?? '/';
      const target = requestTarget(raw);
      if (!target) return refuse(res, 400, 'Malformed request target');
      for (const proxy of proxies) {
        const path = proxiedPath(proxy, raw, target);
        if (path === null) return refuse(res, 400, 'Not a path of the server behind ' + proxy.prefix);
        if (path !== undefined) return forward(req, res, proxy, path);
      }
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return refuse(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      let path: string;
      try {
        path = decodeURIComponent(target.path);
      } catch {
        // A malformed percent-escape is the request's fault.
        return refuse(res, 400, 'Malformed percent-escape');
      }
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) return refuse(res, 403, 'Outside the app');
      const st = await stat(file).catch(() => null);
      if (!st || st.isDirectory()) {
        // Only a navigation (a path of the app, not of a file) gets the app's page.
        if (isFilePath(path)) return refuse(res, 404, 'Not found');
        file = join(root, 'index.html');
      }
      const body = await readFile(file);
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
      res
        .writeHead(200, { 'Content-Type': type, 'Cache-Control': cache })
        .end(req.method === 'HEAD' ? undefined : body);
    }),
  );
  const { port: actual, hostPart } = await listen(server, port, host);
  ownPort = actual;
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
