// Plain HTTP to a controller's own web server on its access point. That server sends no CORS headers,
// so a web view's fetch cannot read its replies: on a phone the requests go through Capacitor's native
// HTTP, in the browser through fetch (to an address the page may read).
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { buildUrl } from './http';

export interface LocalHttpOptions {
  /** Query parameters, appended to the address in their order. */
  params?: Record<string, string | number>;
  /** Milliseconds after which the request is given up as one without a response; none when absent. */
  timeout?: number;
  /**
   * Gives the request up as one without a response. On a phone the native request cannot be
   * stopped: it is abandoned and whatever it returns later is ignored.
   */
  signal?: AbortSignal;
}

export interface LocalResponse {
  status: number;
  /** The body as text (a JSON body the native layer parsed is turned back into JSON text). */
  text: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** How a local request fails: the status, 0 when no response arrived (also time-out and cancellation). */
export interface LocalHttpFailure {
  status: number;
  /** The body of an error response; undefined when no response arrived. */
  data: string | undefined;
}

/**
 * Requests to the controller's local web interface (`deviceApi` + a path).
 *
 * Both calls resolve with a 2xx response and reject with a {@link LocalHttpFailure} otherwise: an
 * error status with its body, or status 0 when the server did not answer, the time-out passed or the
 * signal fired. No cache and no credentials (cookies) are used. The request filters of the cloud
 * client (connectivity, authorisation) are not applied here: a caller that needs one applies it.
 *
 * - `get(url, options)`: a GET; the reply is read as text.
 * - `post(url, body, contentType, options)`: a POST of a body that is already encoded (for a form,
 *   `encodeBody` in http.ts builds it), sent unchanged with the given Content-Type header.
 */
export interface LocalHttp {
  get(url: string, options?: LocalHttpOptions): Promise<LocalResponse>;
  post(url: string, body: string, contentType: string, options?: LocalHttpOptions): Promise<LocalResponse>;
}

/** One request as it leaves the adapter: the address with its query, and a body for a POST. */
export interface LocalRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  contentType?: string;
  timeout?: number;
}

type Send = (req: LocalRequest, signal: AbortSignal) => Promise<LocalResponse>;

/** Gives every request its query, time-out and cancellation, and turns a non-2xx reply into a failure. */
function localHttp(send: Send): LocalHttp {
  async function request(req: LocalRequest, opts: LocalHttpOptions): Promise<LocalResponse> {
    const noResponse: LocalHttpFailure = { status: 0, data: undefined };
    if (opts.signal?.aborted) throw noResponse;
    const ctl = new AbortController();
    const abort = () => ctl.abort();
    opts.signal?.addEventListener('abort', abort, { once: true });
    const timer = opts.timeout && opts.timeout > 0 ? setTimeout(abort, opts.timeout) : undefined;
    const url = buildUrl({ method: req.method, url: req.url, params: opts.params });
    let res: LocalResponse;
    try {
      res = await new Promise<LocalResponse>((resolve, reject) => {
        ctl.signal.addEventListener('abort', () => reject(noResponse), { once: true });
        send({ ...req, url, timeout: opts.timeout }, ctl.signal).then(resolve, () => reject(noResponse));
      });
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      opts.signal?.removeEventListener('abort', abort);
    }
    if (res.status >= 200 && res.status < 300) return res;
    throw { status: res.status, data: res.text } satisfies LocalHttpFailure;
  }
  return {
    get: (url, opts = {}) => request({ method: 'GET', url }, opts),
    post: (url, body, contentType, opts = {}) => request({ method: 'POST', url, body, contentType }, opts),
  };
}

/** What the adapter needs of Capacitor (a fake one in tests). */
export interface CapacitorHttpDeps {
  isNativePlatform(): boolean;
  request(options: HttpOptions): Promise<HttpResponse>;
  fetch(input: string, init: RequestInit): Promise<Response>;
}

function lowerCaseKeys(h: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}

/** Native HTTP on a phone, fetch in the browser. */
export function createLocalHttp(deps: CapacitorHttpDeps): LocalHttp {
  if (deps.isNativePlatform()) {
    return localHttp(async (req) => {
      const res = await deps.request({
        url: req.url,
        method: req.method,
        headers: req.contentType ? { 'Content-Type': req.contentType } : {},
        data: req.body,
        responseType: 'text',
        // The native layer's own limits; the adapter's timer gives the request up either way.
        ...(req.timeout ? { connectTimeout: req.timeout, readTimeout: req.timeout } : {}),
      });
      const data: unknown = res.data;
      const text = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
      return { status: res.status, text, headers: lowerCaseKeys(res.headers) };
    });
  }
  return localHttp(async (req, signal) => {
    const res = await deps.fetch(req.url, {
      method: req.method,
      headers: req.contentType ? { 'Content-Type': req.contentType } : {},
      body: req.body,
      signal,
      cache: 'no-store',
      credentials: 'omit',
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
    return { status: res.status, text: await res.text(), headers };
  });
}

export type LocalHandler = (req: LocalRequest) => { status: number; text?: string };

/**
 * A scripted local interface for tests: routes "METHOD url" (the address without its query) to
 * handlers, records every request that reached it, and never answers a route it does not know (like
 * a controller that is out of reach).
 */
export class MemoryLocalHttp implements LocalHttp {
  readonly sent: LocalRequest[] = [];
  private readonly routes = new Map<string, LocalHandler>();
  private readonly http = localHttp(async (req, signal) => {
    this.sent.push(req);
    const h = this.routes.get(`${req.method} ${req.url.split('?')[0]}`);
    if (!h) return new Promise<never>((_, reject) => signal.addEventListener('abort', reject));
    const r = h(req);
    return { status: r.status, text: r.text ?? '', headers: {} };
  });

  on(method: LocalRequest['method'], url: string, reply: LocalHandler | { status: number; text?: string }) {
    this.routes.set(`${method} ${url}`, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  get(url: string, options?: LocalHttpOptions) {
    return this.http.get(url, options);
  }

  post(url: string, body: string, contentType: string, options?: LocalHttpOptions) {
    return this.http.post(url, body, contentType, options);
  }
}
